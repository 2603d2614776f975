// The svga package is written for a page: it reads `window`, makes its spare canvases with
// `document.createElement`, tells a canvas by `instanceof HTMLCanvasElement`, parses "in place"
// only where `self.document` exists, and asks `instanceof Worker` of its parser's channel. In the
// animation worker those names lead to the worker's own things, OffscreenCanvas standing in for
// the canvas element. This module is imported before the package, which reads some at load.

const scope = self as unknown as Record<string, unknown>
scope.window ??= self
scope.document ??= { createElement: () => new OffscreenCanvas(1, 1) }
scope.HTMLCanvasElement ??= OffscreenCanvas
scope.Worker ??= class NoWorker {}
if (typeof scope.requestAnimationFrame !== 'function') {
  scope.requestAnimationFrame = (fn: (time: number) => void) => setTimeout(() => fn(performance.now()), 16)
}

export {}
