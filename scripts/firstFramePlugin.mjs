import react from '@vitejs/plugin-react'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'
import { chooser, tabFrameAssets } from './firstFramePage.mjs'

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
    build: {
      ssr: join(opts.root, 'src/app/firstFrame.tsx'),
      write: false,
      outDir,
      emptyOutDir: false,
      target: 'node20',
      // One module: a page's chunk loaded on its own would import a copy of the app (and of React)
      // other than the fresh copy each frame is rendered with.
      rolldownOptions: { output: { codeSplitting: false } },
    },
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
  const fresh = async (n) => import(`${pathToFileURL(join(outDir, entry)).href}?frame=${n}-${Date.now()}`)
  try {
    const signIn = (await fresh(0)).renderFirstFrame(false)
    const tabs = (await fresh(1)).renderFirstFrame(true)
    const app = await fresh(2)
    return { signIn, tabs, homeLook: await app.renderHomeLook(), homePlan: app.homeLookPlan() }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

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
          `<template id="first-look-home">${frames.homeLook}</template>` +
          `<script>${chooser(tabFrameAssets(ctx.bundle, base), frames.homePlan)}</script>`
        return html.replace(marker, `${marker}\n    ${templates}`)
      },
    },
  }
}
