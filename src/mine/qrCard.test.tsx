/*
 * Follows a text on its way to a shared picture: the module matrix, its SVG drawing, the card
 * painted from the same modules and encoded as PNG, and the page state that hands such bytes on
 * for sharing. The drawing and encoding cases run the real code and read its output back, down to
 * single pixels. The sharing cases pass in a stub capture, since they look at which shares and
 * toasts result. Each of them builds its own page state with recording fakes, so nothing carries
 * over between cases.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/react'
import { inflateSync } from 'node:zlib'
import { QrCode } from './QrCode'
import { capturePng, cardGeometry, qrModules } from './qrCard'
import { InvitationPageState, QR_NOT_READY } from './InvitationPageState'

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** A finder pattern's 7 × 7 ring at a corner: dark border, light ring, dark 3 × 3 centre. */
const finderAt = (m: boolean[][], r0: number, c0: number) =>
  Array.from({ length: 7 }, (_, r) => Array.from({ length: 7 }, (_, c) => m[r0 + r][c0 + c]))
const FINDER = Array.from({ length: 7 }, (_, r) =>
  Array.from({ length: 7 }, (_, c) => r === 0 || r === 6 || c === 0 || c === 6 || (r >= 2 && r <= 4 && c >= 2 && c <= 4)),
)

/**
 * The cast stands in for DOMRect's missing toJSON; cardGeometry reads just left, top, width and
 * height.
 */
const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect

describe('the invitation QR code', () => {
  // A symbol of version v has 17 + 4v modules a side, so 21 is version 1 and 29 is version 3. The
  // address is 41 bytes long, too many for version 2 at level L. The third text counts by its
  // UTF-8 bytes: 3 × 3 + 6 = 15, which version 1 still holds.
  it.each([
    ['the empty text', '', 21],
    ['the invitation address', 'http://127.0.0.1:30041/invite?code=100001', 29],
    ['a text beyond Latin-1', '邀请码100001', 21],
  ])('%s: the smallest version at level L, with its three finder patterns', (_name, text, size) => {
    const m = qrModules(text)
    expect(m).toHaveLength(size)
    for (const [r, c] of [[0, 0], [0, size - 7], [size - 7, 0]]) expect(finderAt(m, r, c)).toEqual(FINDER)
  })

  it('draws the empty text too: an SVG of 21 modules with dark modules only', () => {
    const { container } = render(<QrCode text="" width={262} height={258} />)
    const svg = container.querySelector('svg')!
    expect(svg.getAttribute('viewBox')).toBe('0 0 21 21')
    // Modules are visited row by row, so the path starts at the top-left one, which is dark as a
    // finder's corner.
    expect(svg.querySelector('path')!.getAttribute('d')).toMatch(/^M0 0h1v1h-1z/)
    expect(svg.querySelectorAll('rect')).toHaveLength(0)
  })
})

describe('capturing the share card', () => {
  it('gives PNG bytes of the card at the pixel ratio, white around black modules', async () => {
    // At ratio 2 the card is 335 × 2 = 670 by 159 × 2 = 318. The symbol's side is min(131, 129) -
    // 20 = 109, so it starts at (82.5 + 11, 15 + 10) = (93.5, 25) in CSS pixels, or (187, 50) with
    // size 218 in physical ones.
    const geometry = cardGeometry(rect(20, 100, 335, 159), rect(102.5, 115, 131, 129), 2)!
    expect(geometry).toMatchObject({ width: 670, height: 318 })
    const png = (await capturePng('', geometry))!
    expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE)
    const view = new DataView(png.buffer, png.byteOffset)
    // Width and height follow the 8 signature bytes and the header chunk's length and type, 4
    // bytes each.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([670, 318])
    // The pixels: the card's corner is white; the symbol's top-left module (a finder's corner) is black.
    const idat = png.subarray(41, png.length - 16)
    // The compressed data starts at 41: signature 8, header chunk 25, then 8 for its own length
    // and type. The 16 bytes cut from the end are its checksum and the empty end chunk.
    const raw = inflateSync(idat)
    // Each row is 670 × 4 + 1 bytes, led by a filter byte; it is 0 here, so the pixel bytes stand
    // unaltered.
    const pixel = (x: number, y: number) => [...raw.subarray(y * (670 * 4 + 1) + 1 + x * 4, y * (670 * 4 + 1) + 1 + x * 4 + 4)]
    expect(pixel(0, 0)).toEqual([255, 255, 255, 255])
    const { qr } = geometry
    expect(pixel(Math.ceil(qr.x) + 1, Math.ceil(qr.y) + 1)).toEqual([0, 0, 0, 255])
  })

  it('gives nothing for a card that is not laid out', async () => {
    expect(cardGeometry(rect(0, 0, 0, 0), rect(0, 0, 0, 0), 2)).toBeUndefined()
    expect(await capturePng('x', undefined)).toBeUndefined()
  })
})

describe('sharing', () => {
  const ADDRESS = 'http://x/invite?code=1'
  // An undefined argument selects the default reply, address included. The case that passes
  // undefined therefore has no address only because it never calls start().
  function page(invitation: Record<string, unknown> = { errcode: 0, qrcodeurl: ADDRESS }) {
    const shared: unknown[] = []
    const toasts: string[] = []
    const state = new InvitationPageState({
      user: () => ({
        invitationApi: async (_p, ok) => (ok?.(invitation as never), 'success'),
        getUserInfo: async (_p, ok) => (ok?.({ user: { id: 100001 } }), 'success'),
      }),
      toast: (t) => toasts.push(t),
      wechat: { shareImage: async (r) => (shared.push(r), true) },
    })
    return { state, shared, toasts }
  }
  const png = new Uint8Array([...PNG_SIGNATURE, 1, 2, 3])
  // A zero timer fires after the pending promise callbacks, so the fakes' replies have been
  // handled by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it.each([
    ['before the address has come', undefined],
    ['after a success reply without an address', { errcode: 0 }],
    ['from a dialog opened before the address came, though it has come since', { errcode: 0, qrcodeurl: ADDRESS }],
  ])('an empty card %s: nothing captured or shared, the loading text shown', async (_name, reply) => {
    const h = page(reply)
    // Read before start(), as a dialog opened at that moment would have it; the third case then
    // shares this old text although the state has moved on.
    const cardText = h.state.qrText
    if (reply) {
      h.state.start()
      await settle()
    }
    // Counting the captures shows that the empty text is turned down before any picture is made.
    let captured = 0
    expect(await h.state.shareUiImage(1, cardText, async () => (captured++, png))).toBe(false)
    expect([captured, h.shared, h.toasts]).toEqual([0, [], [QR_NOT_READY]])
  })

  it('the two scenes with the PNG as image and thumbnail, ".jpeg" and "image"; a failed capture shares nothing', async () => {
    const h = page()
    h.state.start()
    await settle()
    expect([h.state.qrText, h.state.code]).toEqual([ADDRESS, '100001'])
    const text = h.state.qrText
    await h.state.shareUiImage(1, text, async () => png)
    await h.state.shareUiImage(2, text, async () => png)
    // No picture, a rejected capture and the scene number 3 must each leave the list of shares as
    // it is; the rejection must not reach the caller either.
    await h.state.shareUiImage(2, text, async () => undefined)
    await h.state.shareUiImage(2, text, () => Promise.reject(new Error('no canvas')))
    await h.state.shareUiImage(3, text, async () => png)
    expect(h.shared).toEqual([
      { scene: 'session', image: png, imageSuffix: '.jpeg', thumbnail: png, thumbnailSuffix: '.jpeg', description: 'image' },
      { scene: 'timeline', image: png, imageSuffix: '.jpeg', thumbnail: png, thumbnailSuffix: '.jpeg', description: 'image' },
    ])
    expect(h.toasts).toEqual([])
  })
})
