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
export const chooser = (preloads) => `(function () {
  var frame = 'signIn'
  try {
    var cap = window.Capacitor
    if (cap && cap.isNativePlatform && cap.isNativePlatform()) return
    if (localStorage.getItem('CapacitorStorage.jwt') !== null) frame = 'tabs'
  } catch (e) {}
  var t = document.getElementById('first-frame-' + frame)
  if (!t) return
  var copy = t.content.cloneNode(true)
  // Only a picture until the app draws over it: nothing in it takes a tap or a keystroke
  // that the app would then lose.
  copy.querySelectorAll('input, button').forEach(function (e) { e.disabled = true })
  copy.querySelectorAll('.app-column').forEach(function (e) { e.inert = true })
  document.getElementById('root').appendChild(copy)
  if (frame !== 'tabs') return
  ${JSON.stringify(preloads)}.forEach(function (href) {
    var l = document.createElement('link')
    // The app asks for these the same way (CORS mode), so the preloaded copies are the ones used.
    if (/\\.css$/.test(href)) { l.rel = 'preload'; l.as = 'style'; l.crossOrigin = '' } else l.rel = 'modulepreload'
    l.href = href
    document.head.appendChild(l)
  })
})()`
