// Draws the gift panel's, the boards' and the lucky wheel's pictures (our own simple artwork) as
// PNGs under public/assets/: each is an SVG rendered by the Chromium on PATH with a transparent
// ground. Run it again after changing a drawing: node scripts/gift-assets.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from '@playwright/test'

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const OUT = join(import.meta.dirname, '..', 'public', 'assets')
/**
 * The family name is in single quotes because the string goes inside double-quoted font-family
 * attributes; double quotes here would end the attribute early.
 */
const FONT = "'Noto Sans CJK SC', sans-serif"

/**
 * Like the other drawing helpers, returns a [width, height, SVG body] triple, which the loop at
 * the end unpacks. The gradient id can be the same in each badge because each picture is loaded as
 * a document of its own.
 */
const badge = (label, from, to) => [
  61,
  24,
  `<defs><linearGradient id="g"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
   <rect width="61" height="24" rx="12" fill="url(#g)"/>
   <text x="30.5" y="17" font-size="14" fill="#fff" text-anchor="middle" font-family="${FONT}">${label}</text>`,
]

/**
 * The ring is unfilled, so its middle stays transparent. With radius 68 and stroke 10 it covers 63
 * to 73 units from its centre, reaching down to y 185. The label's pill starts at y 172 and comes
 * later in the markup, so it is painted over the ring's lower edge.
 */
const frame = (colour, n) => [
  200,
  216,
  `<circle cx="100" cy="112" r="68" fill="none" stroke="${colour}" stroke-width="10"/>
   <path d="M60 48 L75 20 L100 40 L125 20 L140 48 Z" fill="${colour}"/>
   <rect x="70" y="172" width="60" height="30" rx="15" fill="${colour}"/>
   <text x="100" y="194" font-size="22" font-weight="bold" fill="#fff" text-anchor="middle" font-family="${FONT}">NO.${n}</text>`,
]

/**
 * The flag picks only the symbol; the disc's colour is passed separately, so a caller must give a
 * matching pair.
 */
const sex = (colour, female) => [
  20,
  20,
  `<circle cx="10" cy="10" r="10" fill="${colour}"/>
   ${female ? '<circle cx="10" cy="8" r="4" fill="none" stroke="#fff" stroke-width="2"/><path d="M10 12 V18 M7 15 H13" stroke="#fff" stroke-width="2"/>' : '<circle cx="8" cy="12" r="4" fill="none" stroke="#fff" stroke-width="2"/><path d="M11 9 L16 4 M12 4 H16 V8" stroke="#fff" stroke-width="2" fill="none"/>'}`,
]

function plate() {
  const parts = []
  // One colour per sector, indexed by i. Two colours alternating over an even count keep
  // neighbours different, including the last sector and the first.
  const colours = ['#ff8a65', '#ffd54f', '#ff8a65', '#ffd54f', '#ff8a65', '#ffd54f', '#ff8a65', '#ffd54f']
  for (let i = 0; i < 8; i++) {
    // Sector i spans 45° clockwise from the top, like the prize slots.
    const a0 = ((i * 45 - 90) * Math.PI) / 180
    // SVG's y axis points down, so growing angles turn clockwise, and the -90 moves zero from the
    // right to the top. Sector 0 runs from -90° to -45°: from (284.5, 14.5) to about (475.4,
    // 93.6).
    const a1 = (((i + 1) * 45 - 90) * Math.PI) / 180
    const p = (a) => `${284.5 + 270 * Math.cos(a)} ${284.5 + 270 * Math.sin(a)}`
    // Centre, straight edge, arc, back to centre. The arc flags 0 and 1 ask for the short way
    // round, clockwise; a sector of 180° or more would need the first flag changed.
    parts.push(`<path d="M284.5 284.5 L${p(a0)} A270 270 0 0 1 ${p(a1)} Z" fill="${colours[i]}" stroke="#fff3e0" stroke-width="3"/>`)
  }
  // The disc comes first so that the sectors cover it, leaving a rim of about 12 units between
  // radius 270 and 282.
  return [569, 569, `<circle cx="284.5" cy="284.5" r="282" fill="#e65100"/>${parts.join('')}`]
}

/**
 * Each key is a file path below OUT, subfolder included; each value is a [width, height, SVG body]
 * triple.
 */
const PICTURES = {
  'gift/ic_fangzhuwei.png': badge('房主', '#ff4081', '#ff80ab'),
  'gift/ic_zhuchiren.png': badge('主持', '#7c4dff', '#b388ff'),
  'gift/ic_jiabin.png': badge('嘉宾', '#00b0ff', '#80d8ff'),
  'gift/quanmai.png': [70, 70, `<circle cx="35" cy="35" r="33" fill="#333" stroke="#888" stroke-width="2"/><text x="35" y="43" font-size="22" fill="#bbb" text-anchor="middle" font-family="${FONT}">全麦</text>`],
  'gift/quanmai2.png': [70, 70, `<circle cx="35" cy="35" r="33" fill="#00e5ff" stroke="#fff" stroke-width="2"/><text x="35" y="43" font-size="22" fill="#fff" text-anchor="middle" font-family="${FONT}">全麦</text>`],
  'gift/ic_pellum.png': [31, 32, `<circle cx="15.5" cy="16" r="14" fill="#ffc107" stroke="#ff8f00" stroke-width="2"/><text x="15.5" y="22" font-size="16" font-weight="bold" fill="#fff" text-anchor="middle" font-family="${FONT}">P</text>`],
  'gift/xuandingkuang.png': [150, 210, `<rect x="3" y="3" width="144" height="204" rx="14" fill="rgba(0,229,255,0.12)" stroke="#00e5ff" stroke-width="4"/>`],
  'gift/texiao.png': [24, 24, `<rect width="24" height="24" rx="6" fill="#ff4081"/><path d="M12 3 L14.6 9 L21 9.5 L16 13.6 L17.6 20 L12 16.5 L6.4 20 L8 13.6 L3 9.5 L9.4 9 Z" fill="#fff"/>`],
  'gift/xuanze.png': [30, 30, `<path d="M6 11 L15 20 L24 11" fill="none" stroke="#00e5ff" stroke-width="4" stroke-linecap="round"/>`],
  'rank/r1.png': frame('#ffc107', 1),
  'rank/r2.png': frame('#b0bec5', 2),
  'rank/r3.png': frame('#d7a070', 3),
  'rank/ic_nan.png': sex('#2196f3', false),
  'rank/ic_nv.png': sex('#ff4081', true),
  'rank/text_xingyunchoujiang.png': [391, 113, `<text x="195.5" y="82" font-size="72" font-weight="bold" fill="#ffe082" stroke="#e65100" stroke-width="4" paint-order="stroke" text-anchor="middle" font-family="${FONT}">幸运抽奖</text>`],
  'rank/bg_zhuanpandi.png': [696, 760, `<circle cx="348" cy="348" r="340" fill="#7b1fa2" stroke="#ffd54f" stroke-width="12"/>${Array.from({ length: 24 }, (_, i) => { const a = (i * 15 * Math.PI) / 180; return `<circle cx="${348 + 322 * Math.cos(a)}" cy="${348 + 322 * Math.sin(a)}" r="7" fill="${i % 2 ? '#fff59d' : '#ffffff'}"/>` }).join('')}<path d="M248 700 L448 700 L500 760 L196 760 Z" fill="#7b1fa2"/>`],
  'rank/ic_zhuanpan.png': plate(),
  'rank/ic_zhizhen.png': [207, 236, `<path d="M103.5 4 L140 120 L67 120 Z" fill="#ff1744" stroke="#fff" stroke-width="4"/><circle cx="103.5" cy="118" r="62" fill="#ff1744" stroke="#fff" stroke-width="6"/><text x="103.5" y="133" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle" font-family="${FONT}">抽奖</text>`],
  'mine/bg.png': [750, 1334, `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#311b92"/><stop offset="1" stop-color="#880e4f"/></linearGradient></defs><rect width="750" height="1334" fill="url(#bg)"/>`],
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
/**
 * At scale 1 one SVG unit is one pixel, so a 61 × 24 badge becomes a 61 × 24 PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
// One page serves for all the pictures, so they must be drawn in turn: each setContent replaces
// the drawing before it.
for (const [name, [w, h, body]] of Object.entries(PICTURES)) {
  await page.setViewportSize({ width: w, height: h })
  // Without the zero margin the body's default one would shift the drawing away from the corner
  // where the clip starts.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`,
  )
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  // omitBackground drops the browser's default white ground, which would otherwise fill the
  // transparent parts.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
}
await browser.close()
console.log(`drew ${Object.keys(PICTURES).length} pictures`)
