// Draws the seat badges, the room board button, the wallet's two pay ways and the invitation
// page's pictures (our own simple artwork) as PNGs under public/assets/. Each drawing is an SVG
// laid out in design units at its drawn size and rendered at twice that size by the Chromium on
// PATH, on a transparent ground. Run it again after changing a drawing:
//   node scripts/room-assets.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from '@playwright/test'

const OUT = join(import.meta.dirname, '..', 'public', 'assets')
const FONT = "'Noto Sans CJK SC', sans-serif"
const SCALE = 2

const gradient = (id, from, to, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** A seat's role badge, 72 × 30: the role's name on a pill of its own colour. */
const badge = (label, from, to, ink = '#fff') => [
  72,
  30,
  `<defs>${gradient('g', from, to)}</defs>
   <rect x="1" y="1" width="70" height="28" rx="14" fill="url(#g)" stroke="#fff" stroke-width="2"/>
   <text x="36" y="22" font-size="${label.length > 2 ? 18 : 20}" font-weight="bold" fill="${ink}" text-anchor="middle" font-family="${FONT}">${label}</text>`,
]

/** The board button, 112 × 40: a cup and "房内榜" on a gold pill. */
const boardButton = [
  112,
  40,
  `<defs>${gradient('g', '#ff8f00', '#ffca28')}</defs>
   <rect x="1" y="1" width="110" height="38" rx="19" fill="url(#g)" stroke="#fff3c4" stroke-width="2"/>
   <g fill="#fff">
     <path d="M12 10 H28 V17 A8 8 0 0 1 12 17 Z"/>
     <path d="M12 12 H8 A4 4 0 0 0 12 19 M28 12 H32 A4 4 0 0 1 28 19" fill="none" stroke="#fff" stroke-width="2"/>
     <rect x="18.5" y="24" width="3" height="5"/>
     <rect x="14" y="29" width="12" height="3" rx="1"/>
   </g>
   <text x="71" y="27" font-size="20" font-weight="bold" fill="#fff" text-anchor="middle" font-family="${FONT}">房内榜</text>`,
]

// The two pay ways, 220 × 80 each: the way's mark and name on a card; the chosen one has the
// way's colour round it and a tick, the other a grey edge and an empty ring.
const WECHAT_GREEN = '#12b43c'
const ALIPAY_BLUE = '#1677ff'

/** A green tile (or, without it, just its picture) with two speech bubbles, the larger in front. */
const wechatMark = (x, y, s, tile = true) => `
  <g transform="translate(${x} ${y}) scale(${s / 56})">
    ${tile ? `<rect width="56" height="56" rx="12" fill="${WECHAT_GREEN}"/>` : ''}
    <ellipse cx="34" cy="32" rx="14" ry="11.5" fill="#e8f8ec"/>
    <path d="M42 40 L46 47 L37 42.5 Z" fill="#e8f8ec"/>
    <ellipse cx="23" cy="23" rx="16" ry="13" fill="#fff" stroke="${WECHAT_GREEN}" stroke-width="2"/>
    <path d="M14 32 L11 40 L20 34.5 Z" fill="#fff"/>
    <circle cx="17.5" cy="21" r="2.2" fill="${WECHAT_GREEN}"/>
    <circle cx="28.5" cy="21" r="2.2" fill="${WECHAT_GREEN}"/>
    <circle cx="30" cy="33" r="1.7" fill="${WECHAT_GREEN}"/>
    <circle cx="38.5" cy="33" r="1.7" fill="${WECHAT_GREEN}"/>
  </g>`

/** A blue tile with the character 支. */
const alipayMark = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s / 56})">
    <rect width="56" height="56" rx="12" fill="${ALIPAY_BLUE}"/>
    <text x="28" y="41" font-size="38" font-weight="bold" fill="#fff" text-anchor="middle" font-family="${FONT}">支</text>
  </g>`

const payWay = (mark, name, colour, chosen) => [
  220,
  80,
  `<rect x="${chosen ? 2 : 1}" y="${chosen ? 2 : 1}" width="${chosen ? 216 : 218}" height="${chosen ? 76 : 78}" rx="12" fill="#fff" stroke="${chosen ? colour : '#d9d9d9'}" stroke-width="${chosen ? 4 : 2}"/>
   ${mark(14, 14, 52)}
   <text x="76" y="48.5" font-size="24" font-weight="500" fill="#333" font-family="${FONT}">${name}</text>
   ${
     chosen
       ? `<circle cx="199" cy="40" r="11" fill="${colour}"/><path d="M193.5 40.5 L197.5 44.5 L204.5 36.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
       : `<circle cx="199" cy="40" r="10" fill="none" stroke="#c8c8c8" stroke-width="2"/>`
   }`,
]

/** The invitation heading, 565 × 76: its words in gold between two sparkles. */
const sparkle = (cx, cy, r) => `<path d="M${cx} ${cy - r} Q${cx + r * 0.18} ${cy - r * 0.18} ${cx + r} ${cy} Q${cx + r * 0.18} ${cy + r * 0.18} ${cx} ${cy + r} Q${cx - r * 0.18} ${cy + r * 0.18} ${cx - r} ${cy} Q${cx - r * 0.18} ${cy - r * 0.18} ${cx} ${cy - r} Z" fill="#fff3b0"/>`
const invitationHeading = [
  565,
  76,
  `<defs>${gradient('g', '#fff8d6', '#ffc53d', true)}</defs>
   ${sparkle(22, 38, 16)}${sparkle(46, 20, 7)}${sparkle(543, 38, 16)}${sparkle(519, 56, 7)}
   <text x="282.5" y="57" font-size="50" font-weight="900" fill="url(#g)" stroke="#b3541e" stroke-width="5" paint-order="stroke" text-anchor="middle" font-family="${FONT}">邀请好友 赚Pellum</text>`,
]

/** Sharing to the moments feed, 97 × 97: a picture card (hills and a sun) on a warm disc. */
const moments = [
  97,
  97,
  `<defs>${gradient('g', '#ff7a45', '#f759ab', true)}</defs>
   <circle cx="48.5" cy="48.5" r="48" fill="url(#g)"/>
   <rect x="24" y="28" width="49" height="41" rx="7" fill="#fff"/>
   <circle cx="60" cy="39" r="5" fill="#ffb340"/>
   <path d="M28 65 L42 47 L51 57 L57 51 L69 65 Z" fill="#ff7a45"/>`,
]

/** Sending to a WeChat friend, 97 × 97: the two speech bubbles on a green disc. */
const wechatFriend = [
  97,
  97,
  `<circle cx="48.5" cy="48.5" r="48" fill="${WECHAT_GREEN}"/>${wechatMark(16.5, 16.5, 64, false)}`,
]

const PICTURES = {
  'home/fangzhu.png': badge('房主', '#ff4d4f', '#ff9c38'),
  'home/zhuchiren.png': badge('主持人', '#7c4dff', '#b388ff'),
  'home/jiabin.png': badge('嘉宾', '#0091ea', '#26c6da'),
  'home/ic_laoban@2x.png': badge('老板', '#f9a825', '#ffe082', '#5d3a00'),
  'home/ic_paihangbang.png': boardButton,
  'mine/weixin1.png': payWay(wechatMark, '微信支付', WECHAT_GREEN, false),
  'mine/weixin2.png': payWay(wechatMark, '微信支付', WECHAT_GREEN, true),
  'mine/zhifubao1.png': payWay(alipayMark, '支付宝', ALIPAY_BLUE, false),
  'mine/zhifubao2.png': payWay(alipayMark, '支付宝', ALIPAY_BLUE, true),
  'mine/text.png': invitationHeading,
  'home/pyq.png': moments,
  'home/weixin.png': wechatFriend,
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ deviceScaleFactor: SCALE })
for (const [name, [w, h, body]] of Object.entries(PICTURES)) {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`,
  )
  await page.evaluate('document.fonts.ready')
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
}
await browser.close()
console.log(`drew ${Object.keys(PICTURES).length} pictures`)
