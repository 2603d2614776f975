import { describe, expect, it, vi } from 'vitest'
import * as log from '@/foundation/log'
import { GIFT_CACHE_SIZE, GiftLayer, isWebUrl, type SvgaModule } from './GiftLayer'

// The gift layer over a fake player module: parsing once per address, replacing, releasing.

function fakeSvga() {
  const loads: string[] = []
  const players: FakePlayer[] = []
  const bad = new Set<string>()
  class FakeParser {
    load(url: string) {
      loads.push(url)
      return bad.has(url) ? Promise.reject(new Error('not an svga file')) : Promise.resolve({ url })
    }
    destroy() {}
  }
  class FakePlayer {
    onEnd: (() => void) | undefined
    started = 0
    destroyed = false
    video: unknown
    constructor(readonly canvas: HTMLCanvasElement) {
      players.push(this)
    }
    setConfig() {}
    async mount(video: unknown) {
      this.video = video
    }
    start() {
      this.started++
    }
    stop() {}
    clear() {}
    destroy() {
      this.destroyed = true
    }
  }
  const module = { Parser: FakeParser, Player: FakePlayer } as unknown as SvgaModule
  return { module, loads, players, bad }
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('GiftLayer', () => {
  it.each([
    ['http://files/a.svga', true],
    ['https://cdn/a.svga', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative.svga', false],
    [42, false],
  ])('%j is a web address: %s', (url, ok) => expect(isWebUrl(url)).toBe(ok))

  it('parses each address once; a new animation replaces the playing one and releases its player and canvas', async () => {
    const svga = fakeSvga()
    const load = vi.fn(async () => svga.module)
    const layer = new GiftLayer({ loadModule: load })
    const box = document.createElement('div')
    layer.attach(box)
    await layer.play('http://files/rose.svga')
    await layer.play('http://files/car.svga')
    await layer.play('http://files/rose.svga')
    expect(load).toHaveBeenCalledOnce()
    expect(svga.loads).toEqual(['http://files/rose.svga', 'http://files/car.svga'])
    expect(svga.players.map((p) => p.destroyed)).toEqual([true, true, false])
    expect(box.querySelectorAll('canvas')).toHaveLength(1)
    // Only the last one's end clears the layer.
    svga.players[0].onEnd?.()
    expect(box.querySelectorAll('canvas')).toHaveLength(1)
    svga.players[2].onEnd?.()
    expect(box.querySelectorAll('canvas')).toHaveLength(0)
    expect(layer.playing).toBe(false)
  })

  it('keeps a bounded cache: the oldest address is parsed again', async () => {
    const svga = fakeSvga()
    const layer = new GiftLayer({ loadModule: async () => svga.module })
    layer.attach(document.createElement('div'))
    for (let i = 0; i <= GIFT_CACHE_SIZE; i++) await layer.play(`http://files/${i}.svga`)
    await layer.play('http://files/0.svga')
    expect(svga.loads.filter((u) => u === 'http://files/0.svga')).toHaveLength(2)
  })

  it('a malformed file or a non-web address plays nothing, with one diagnostic line; the next good one plays', async () => {
    const lines: string[] = []
    vi.spyOn(log, 'diag').mockImplementation((...parts) => void lines.push(parts.map(String).join(' ')))
    const svga = fakeSvga()
    svga.bad.add('http://files/broken.svga')
    const layer = new GiftLayer({ loadModule: async () => svga.module })
    const box = document.createElement('div')
    layer.attach(box)
    await layer.play('http://files/broken.svga')
    await layer.play('javascript:alert(1)')
    expect(svga.players).toHaveLength(0)
    expect(lines.filter((l) => l.startsWith('GiftLayer'))).toHaveLength(2)
    await layer.play('http://files/ok.svga')
    expect(svga.players[0].started).toBe(1)
  })

  it('a parse that finishes after a newer request or after dispose shows nothing', async () => {
    const svga = fakeSvga()
    let release: (v: unknown) => void = () => {}
    svga.module.Parser.prototype.load = function (url: string) {
      svga.loads.push(url)
      return url.includes('slow') ? new Promise((r) => (release = r)) : Promise.resolve({ url })
    }
    const layer = new GiftLayer({ loadModule: async () => svga.module })
    const box = document.createElement('div')
    layer.attach(box)
    const slow = layer.play('http://files/slow.svga')
    await settle()
    await layer.play('http://files/fast.svga')
    release({ url: 'slow' })
    await slow
    expect(svga.players).toHaveLength(1)
    layer.dispose()
    expect(box.querySelectorAll('canvas')).toHaveLength(0)
  })

  it('of the animations that arrive before a paint only the newest takes the stage, with one player', async () => {
    const svga = fakeSvga()
    const paints: Array<() => void> = []
    const layer = new GiftLayer({ loadModule: async () => svga.module, schedule: (fn) => void paints.push(fn) })
    const box = document.createElement('div')
    layer.attach(box)
    const plays = ['a', 'b', 'c'].map((name) => layer.play(`http://files/${name}.svga`))
    await settle()
    expect(svga.players).toHaveLength(0)
    paints.splice(0).forEach((paint) => paint())
    await Promise.all(plays)
    expect(svga.players.map((p) => (p.video as { url: string }).url)).toEqual(['http://files/c.svga'])
    expect(box.querySelectorAll('canvas')).toHaveLength(1)
  })
})
