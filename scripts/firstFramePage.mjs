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
//
// On a signed-in start the same lines send the home tab's first requests at once (the app's first
// script takes these exchanges over, src/app/earlyRequests.ts) and, as their replies come, draw
// the home tab's look in the tab's place: the tab's own views rendered at build time with marks
// for the replies' values (`home`: the addresses and the marks), filled in with the values as text
// and attributes. The look takes no input (inert): the app draws the tab itself over it, with the
// same replies, once it takes the frame over.
export const chooser = (preloads, home) => `(function () {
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
  document.addEventListener('DOMContentLoaded', function () {
    later.splice(0).forEach(function (p) { p[0].setAttribute('src', p[1]) })
  })
  box.appendChild(copy)
  var taps = []
  var keep = function (e) {
    var b = e.target.closest && e.target.closest('button')
    if (!b || !box.contains(b)) return
    e.preventDefault()
    var i = ff.buttons.indexOf(b)
    // A control of the home tab's look (none takes a tap: it is inert) is no control of the frame.
    if (i < 0) return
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
    frame: frame,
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
  var home = ${JSON.stringify(home ?? null)}
  var look = home && drawLook()
  var styles = 0;
  ${JSON.stringify(preloads)}.forEach(function (href) {
    var l = document.createElement('link')
    // The app asks for these the same way (CORS mode), so the preloaded copies are the ones used.
    // The styles apply at once (the look is drawn with them); the app finds them in place.
    l.crossOrigin = ''
    if (/\\.css$/.test(href)) {
      l.rel = 'stylesheet'
      styles++
      l.onload = function () { if (--styles === 0 && look) look.el.style.visibility = '' }
    } else l.rel = 'modulepreload'
    l.href = href
    document.head.appendChild(l)
  })
  if (look && styles === 0) look.el.style.visibility = ''
  if (!home) return
  var token = null
  var query
  try {
    token = localStorage.getItem('CapacitorStorage.jwt')
    // As the app writes its query (HttpUtil.encodeComponent); an address it would not ask is not taken.
    query = 'jwt=' + encodeURIComponent(token).replace(/[!'()*]/g, function (c) { return '%' + c.charCodeAt(0).toString(16).toUpperCase() }).replace(/%20/g, '+')
  } catch (e) { return }
  if (token === null || !window.fetch) return
  var ahead = []
  home.requests.forEach(function (r) {
    var url = r.url + '?' + query
    var reply = fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit' }).then(function (res) {
      return res.text().then(function (text) { return { status: res.status, text: text } })
    })
    reply.then(function (x) {
      if (!look || !r.part || x.status < 200 || x.status > 299) return
      var body
      try { body = JSON.parse(x.text) } catch (e) { return }
      if (body && body.errcode === 0) look.fill(r.part, body)
    }, function () {})
    ahead.push({ url: url, reply: reply })
  })
  window.__homeAhead = ahead

  function drawLook() {
    var t = document.getElementById('first-look-home')
    var panel = box.querySelector('[role="tabpanel"]')
    var spot = panel && panel.querySelector('.page-loading')
    if (!t || !spot) return null
    var m = home.marks
    var el = document.createElement('div')
    el.setAttribute('data-first-look', '')
    el.setAttribute('inert', '')
    // Out of the accessibility tree too where inert is not known: no control nor region of the page's.
    el.setAttribute('aria-hidden', 'true')
    // Hidden until its styles are in.
    el.style.cssText = 'position:absolute;inset:0;visibility:hidden'
    // Taken apart while still out of the page, where no picture loads.
    var look = t.content.cloneNode(true)
    look.querySelectorAll('link').forEach(function (l) { l.remove() })
    var nav = look.querySelector('.home-tabs')
    var swiper = look.querySelector('.swiper-view')
    var lists = look.querySelectorAll('.home-cards')
    if (!nav || nav.children.length !== 2 || !swiper || !swiper.firstElementChild || lists.length !== 2 || !lists[1].firstElementChild) return null
    var tabs = [nav.children[0], nav.children[1]]
    nav.textContent = ''
    var slide = swiper.firstElementChild
    swiper.removeChild(slide)
    slide.querySelectorAll('.swiper-view-dots').forEach(function (d) { d.remove() })
    var card = lists[1].firstElementChild
    lists[1].textContent = ''
    look.querySelectorAll('img[src]').forEach(function (img) {
      later.push([img, img.getAttribute('src')])
      img.removeAttribute('src')
    })
    el.appendChild(look)
    spot.appendChild(el)
    var text = function (v) { return typeof v === 'string' ? v : typeof v === 'number' && isFinite(v) ? String(v) : '' }
    var records = function (v) { return Array.isArray(v) ? v.filter(function (x) { return x !== null && typeof x === 'object' && !Array.isArray(x) }) : [] }
    // The values as text and attributes only, never as markup.
    var put = function (node, pairs) {
      var walk = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
      for (var n = walk.nextNode(); n; n = walk.nextNode())
        pairs.forEach(function (p) { if (n.nodeValue.indexOf(p[0]) >= 0) n.nodeValue = n.nodeValue.split(p[0]).join(p[1]) })
      node.querySelectorAll('*').forEach(function (e) {
        Array.prototype.slice.call(e.attributes).forEach(function (a) {
          pairs.forEach(function (p) { if (a.value.indexOf(p[0]) >= 0 && a.name !== 'src') e.setAttribute(a.name, a.value.split(p[0]).join(p[1])) })
        })
      })
    }
    // A picture shows once it has come, as the app's pictures do; one without an address, or that failed, shows nothing.
    var picture = function (node, mark, url, high) {
      var img = node.querySelector('img[src="' + mark + '"]')
      if (!img) return
      if (url === '') return img.remove()
      img.onload = function () { img.style.visibility = 'inherit' }
      img.onerror = function () { img.remove() }
      if (high) img.setAttribute('fetchpriority', 'high')
      img.setAttribute('src', url)
    }
    var cards = function (list, body) {
      list.textContent = ''
      list.style.minHeight = ''
      records(body.list).forEach(function (c) {
        if (text(c.id) === '') return
        var li = card.cloneNode(true)
        put(li, [[m.sex, text(c.sex)], [m.name, text(c.name)], [m.online, text(c.online)]])
        picture(li, m.img, text(c.img))
        list.appendChild(li)
      })
    }
    return {
      el: el,
      fill: function (part, body) {
        if (part === 'home') {
          nav.textContent = ''
          records(body.livetype).forEach(function (type, i) {
            var b = tabs[i === 0 ? 0 : 1].cloneNode(true)
            put(b, [[m.tab[i === 0 ? 0 : 1], text(type.name)]])
            nav.appendChild(b)
          })
          var first = records(body.banner)[0]
          swiper.textContent = ''
          if (first && text(first.img) !== '') {
            var s = slide.cloneNode(true)
            picture(s, m.banner, text(first.img), true)
            swiper.appendChild(s)
          }
        } else if (part === 'hot') cards(lists[0], body)
        else if (part === 'rooms') cards(lists[1], body)
      }
    }
  }
})()`
