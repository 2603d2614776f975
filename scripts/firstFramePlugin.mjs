import react from '@vitejs/plugin-react'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'

// The first frame in index.html. A phone on a slow network waits a second or more for the
// scripts; meanwhile the page shows what the app itself will draw first, as plain markup: the
// app's views are rendered at build time for each answer of the login gate (sign-in page, tab
// frame), and a few lines in the page pick one from the stored token before anything else loads.
// The app then draws the same frame in its place. On a signed-in start the same lines also ask at
// once for the home tab's chunks, which the tab frame loads right after the main chunk otherwise.
//
// In a native shell the key-value store is not web storage, so the page shows nothing until the
// app draws (as without this step).

async function renderFrames(opts) {
  // A folder of this build's own: builds run side by side (the browser-test shards).
  const outDir = join(opts.root, 'node_modules', '.cache', `first-frame-${process.pid}-${Date.now()}`)
  const result = await build({
    configFile: false,
    root: opts.root,
    mode: opts.mode,
    logLevel: 'warn',
    plugins: [react()],
    define: opts.define,
    resolve: { alias: { '@': join(opts.root, 'src') } },
    ssr: { noExternal: true },
    build: { ssr: join(opts.root, 'src/app/firstFrame.tsx'), write: false, outDir, emptyOutDir: false, target: 'node20' },
  })
  const outputs = Array.isArray(result) ? result : [result]
  rmSync(outDir, { recursive: true, force: true })
  mkdirSync(outDir, { recursive: true })
  let entry = ''
  for (const out of outputs)
    for (const file of out.output) {
      if (file.type !== 'chunk') continue
      mkdirSync(join(outDir, file.fileName, '..'), { recursive: true })
      writeFileSync(join(outDir, file.fileName), file.code)
      if (file.isEntry) entry = file.fileName
    }
  // A fresh copy of the modules for each frame: start-up state is made once per process.
  const render = async (signedIn, n) => {
    const url = `${pathToFileURL(join(outDir, entry)).href}?frame=${n}-${Date.now()}`
    return (await import(url)).renderFirstFrame(signedIn)
  }
  try {
    return { signIn: await render(false, 0), tabs: await render(true, 1) }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** The home tab's chunks and their styles: what the tab frame asks for as soon as it is drawn. */
function tabFrameAssets(bundle, base) {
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
const chooser = (preloads) => `(function () {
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

/** @param {{ root: string, mode: string, define: Record<string, string> }} opts @returns {import('vite').Plugin} */
export function firstFrame(opts) {
  let base = '/'
  return {
    name: 'first-frame',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith(join(opts.root, 'index.html'))) return html
        const frames = await renderFrames(opts)
        const marker = '<div id="root"></div>'
        if (!html.includes(marker)) throw new Error('first-frame: index.html has no <div id="root"></div>')
        const templates =
          `<template id="first-frame-signIn">${frames.signIn}</template>` +
          `<template id="first-frame-tabs">${frames.tabs}</template>` +
          `<script>${chooser(tabFrameAssets(ctx.bundle, base))}</script>`
        return html.replace(marker, `${marker}\n    ${templates}`)
      },
    },
  }
}
