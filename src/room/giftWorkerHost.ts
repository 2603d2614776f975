import { GiftClips, releasePlayer, startPlayer, type SvgaModule, type SvgaPlayer } from './giftClips'
import type { GiftReply, GiftRequest } from './giftEngines'

// The animation worker's side: it keeps the parsed files and runs the players on the canvases
// the page hands over. Every frame is drawn here; the page hears only "done" and "ended".

/** The worker's own scope as far as the host uses it (a fake channel in tests). */
export interface GiftWorkerScope {
  postMessage(reply: GiftReply): void
  onmessage: ((event: { data: GiftRequest }) => void) | null
}

export function serveGifts(scope: GiftWorkerScope, svga: SvgaModule, options: { parseInPlace?: boolean } = {}): void {
  // In the worker the file is read and parsed right here: a second worker would only copy every
  // parsed picture over to this one.
  const clips = new GiftClips(svga, { parseInPlace: options.parseInPlace })
  /** The players by play id; an id leaves at its stop, so a late mount finds it gone. */
  const shows = new Map<number, SvgaPlayer | null>()
  const reply = (message: GiftReply) => scope.postMessage(message)
  const failure = (error: unknown) => (error instanceof Error ? error.message : String(error))

  const release = (id: number) => {
    const player = shows.get(id)
    shows.delete(id)
    if (!player) return
    try {
      releasePlayer(player)
    } catch (error) {
      reply({ kind: 'note', text: `releasing the player failed ${failure(error)}` })
    }
  }

  const play = async (id: number, url: string, canvas: OffscreenCanvas) => {
    shows.set(id, null)
    try {
      const video = await clips.get(url)
      if (!shows.has(id)) return reply({ kind: 'done', id })
      await startPlayer(svga, canvas, video, {
        adopt: (player) => shows.set(id, player),
        wanted: () => shows.has(id),
        ended: () => {
          release(id)
          reply({ kind: 'ended', id })
        },
      })
      reply({ kind: 'done', id })
    } catch (error) {
      release(id)
      reply({ kind: 'done', id, error: failure(error) })
    }
  }

  scope.onmessage = ({ data }) => {
    switch (data.kind) {
      case 'load':
        clips.get(data.url).then(
          () => reply({ kind: 'done', id: data.id }),
          (error: unknown) => reply({ kind: 'done', id: data.id, error: failure(error) }),
        )
        break
      case 'play':
        void play(data.id, data.url, data.canvas)
        break
      case 'stop':
        release(data.id)
        break
    }
  }
}
