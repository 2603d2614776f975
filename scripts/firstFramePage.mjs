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
// The frame goes into the app's root, as React's markup of the app's first render: the app
// hydrates it, keeping its elements (their text, the focus), and takes it over
// (src/app/firstFrameTakeover.ts). Its fields take typing as they are; a tap on one of its buttons
// is kept, in order (a repeat of the same one once), for the app to answer when it takes over.
export const chooser = (preloads) => `(function () {
  var frame = 'signIn'
  try {
    var cap = window.Capacitor
    if (cap && cap.isNativePlatform && cap.isNativePlatform()) return
    if (localStorage.getItem('CapacitorStorage.jwt') !== null) frame = 'tabs'
  } catch (e) {}
  var t = document.getElementById('first-frame-' + frame)
  if (!t) return
  var box = document.getElementById('root')
  var copy = t.content.cloneNode(true)
  // The frame's pictures wait until the app's script has run: on a slow link they would share it
  // with that script, and every picture has its box reserved, so nothing moves when they come.
  var later = []
  // (React's markup asks for each picture ahead too.)
  copy.querySelectorAll('link[rel="preload"][as="image"]').forEach(function (l) { l.remove() })
  copy.querySelectorAll('img[src]').forEach(function (img) {
    var src = img.getAttribute('src')
    if (/^data:/.test(src)) return
    later.push([img, src])
    img.removeAttribute('src')
  })
  if (later.length) document.addEventListener('DOMContentLoaded', function () {
    later.splice(0).forEach(function (p) { p[0].setAttribute('src', p[1]) })
  })
  box.appendChild(copy)
  var taps = []
  var keep = function (e) {
    var b = e.target.closest && e.target.closest('button')
    if (!b || !box.contains(b)) return
    e.preventDefault()
    var i = Array.prototype.indexOf.call(box.querySelectorAll('button'), b)
    if (taps.length === 0 || taps[taps.length - 1] !== i) taps.push(i)
    if (b.getAttribute('role') === 'tab') choose(b)
  }
  // A tapped tab is shown chosen at once, as the app shows it before the tab's page has loaded:
  // marked selected (its label's colour follows), its other picture, the other tabs' pages hidden.
  // The app, taking the frame over, answers the kept tap and draws the same.
  var choose = function (tab) {
    var list = tab.closest('[role="tablist"]')
    if (!list) return
    list.querySelectorAll('[role="tab"]').forEach(function (t) {
      var on = t === tab
      if ((t.getAttribute('aria-selected') === 'true') === on) return
      t.setAttribute('aria-selected', String(on))
      var img = t.querySelector('img[data-other-src]')
      if (!img) return
      var other = img.getAttribute('data-other-src')
      var waiting = later.filter(function (p) { return p[0] === img })[0]
      img.setAttribute('data-other-src', waiting ? waiting[1] : img.getAttribute('src'))
      if (waiting) waiting[1] = other
      else img.setAttribute('src', other)
    })
    var label = tab.textContent
    box.querySelectorAll('[role="tabpanel"]').forEach(function (p) {
      var on = p.getAttribute('aria-label') === label
      p.hidden = !on
      p.inert = !on
    })
  }
  var ff = {
    fields: Array.prototype.slice.call(box.querySelectorAll('input, textarea')),
    buttons: Array.prototype.slice.call(box.querySelectorAll('button')),
    taps: taps,
    // The field last focused, kept when the focus goes nowhere (the field taken away).
    focused: -1,
    detach: function () {
      box.removeEventListener('click', keep)
      box.removeEventListener('focusin', onFocus)
      box.removeEventListener('focusout', onBlur)
    }
  }
  var onFocus = function (e) { ff.focused = ff.fields.indexOf(e.target) }
  var onBlur = function (e) { if (e.relatedTarget) ff.focused = -1 }
  box.addEventListener('click', keep)
  box.addEventListener('focusin', onFocus)
  box.addEventListener('focusout', onBlur)
  window.__firstFrame = ff
  if (frame !== 'tabs') return
  ${JSON.stringify(preloads)}.forEach(function (href) {
    var l = document.createElement('link')
    // The app asks for these the same way (CORS mode), so the preloaded copies are the ones used.
    if (/\\.css$/.test(href)) { l.rel = 'preload'; l.as = 'style'; l.crossOrigin = '' } else l.rel = 'modulepreload'
    l.href = href
    document.head.appendChild(l)
  })
})()`
