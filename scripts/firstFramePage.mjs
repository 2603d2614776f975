// The parts of the first-frame step that need no build: which chunks a signed-in start asks for
// at once, and the lines in the page that pick the frame (see firstFramePlugin.mjs).

/** The home tab's chunks and their styles: what the tab frame asks for as soon as it is drawn. */
export function tabFrameAssets(bundle, base) {
  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
  const home = chunks.find((c) => !c.isEntry && c.moduleIds.some((id) => id.endsWith('/src/discovery/HomePage.tsx')))
  if (!home) return []
  const entryFiles = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const seen = new Set()
  const visit = (c) => {
    if (seen.has(c.fileName) || entryFiles.has(c.fileName)) return
    seen.add(c.fileName)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(home)
  const css = [...seen].flatMap((name) => [...(bundle[name].viteMetadata?.importedCss ?? [])])
  return [...seen, ...css].map((name) => base + name)
}

// Kept small and free of anything the page's policy would refuse: it runs before every script.
// The frame goes into a box of its own beside the app's root, so that its fields keep their text
// and focus while the app draws, until the app takes them over (src/app/firstFrameTakeover.ts).
// Its fields take typing as they are; a tap on one of its buttons is kept, in order (a repeat of
// the same one once), for the app to answer when it takes over.
export const chooser = (preloads) => `(function () {
  var frame = 'signIn'
  try {
    var cap = window.Capacitor
    if (cap && cap.isNativePlatform && cap.isNativePlatform()) return
    if (localStorage.getItem('CapacitorStorage.jwt') !== null) frame = 'tabs'
  } catch (e) {}
  var t = document.getElementById('first-frame-' + frame)
  if (!t) return
  var box = document.createElement('div')
  box.id = 'first-frame'
  var copy = t.content.cloneNode(true)
  // The frame's pictures wait until the app's script has run: on a slow link they would share it
  // with that script, and every picture has its box reserved, so nothing moves when they come.
  var later = []
  copy.querySelectorAll('img[src]').forEach(function (img) {
    var src = img.getAttribute('src')
    if (/^data:/.test(src)) return
    later.push([img, src])
    img.removeAttribute('src')
  })
  if (later.length) document.addEventListener('DOMContentLoaded', function () {
    later.forEach(function (p) { p[0].setAttribute('src', p[1]) })
  })
  box.appendChild(copy)
  var taps = []
  box.addEventListener('click', function (e) {
    var b = e.target.closest && e.target.closest('button')
    if (!b || !box.contains(b)) return
    e.preventDefault()
    var i = Array.prototype.indexOf.call(box.querySelectorAll('button'), b)
    if (taps.length === 0 || taps[taps.length - 1] !== i) taps.push(i)
  })
  window.__firstFrame = { box: box, taps: taps }
  var root = document.getElementById('root')
  root.parentNode.insertBefore(box, root)
  if (frame !== 'tabs') return
  ${JSON.stringify(preloads)}.forEach(function (href) {
    var l = document.createElement('link')
    // The app asks for these the same way (CORS mode), so the preloaded copies are the ones used.
    if (/\\.css$/.test(href)) { l.rel = 'preload'; l.as = 'style'; l.crossOrigin = '' } else l.rel = 'modulepreload'
    l.href = href
    document.head.appendChild(l)
  })
})()`
