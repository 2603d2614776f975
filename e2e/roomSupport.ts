import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { BACKEND, expect, secondPhone, signIn, type Backend } from './support'

// Helpers for the live room: the room socket's controls in the fake backend, a second signed-in
// user in a browser of their own, and probes for what must end with a room (the microphone
// capture, the audio element).

export type Frame = { c: string; m: string; data: Record<string, unknown> }
export type Seat = { uid?: number; nickname?: string; index?: number; pos?: number }
export type RoomSocketState = {
  rooms: Record<string, { seats: Record<string, Seat>; online: number[] }>
  received: Array<{ uid: number | null; c: string; m: string; counter: number | null; at: number; msg?: string | null }>
}

/** The room socket of the fake backend. */
export class RoomSocketControl {
  constructor(private readonly request: APIRequestContext) {}

  private async post(body: unknown): Promise<RoomSocketState> {
    const reply = await this.request.post(`${BACKEND}/__control/state/room`, { data: body })
    expect(reply.ok()).toBe(true)
    return reply.json()
  }

  state(): Promise<RoomSocketState> {
    return this.post({})
  }

  /** Ends the user's room sockets as a lost network does. */
  drop(uid: number) {
    return this.post({ drop: uid })
  }

  /** Refuses the user's logins for `ms`. */
  refuse(uid: number, ms: number) {
    return this.post({ refuse: { uid, ms } })
  }

  /** Sends a frame to everyone in the room. */
  inject(room: number, frame: Frame) {
    return this.post({ inject: { room, frame } })
  }

  /** Sends the frame `perSecond` times a second for `seconds` (with a running "n" in its data). */
  flood(room: number, frame: Frame, perSecond = 1000, seconds = 10) {
    return this.post({ flood: { room, frame, perSecond, seconds } })
  }

  /** The frames the user's sockets sent, oldest first. */
  async received(uid: number) {
    return (await this.state()).received.filter((r) => r.uid === uid)
  }

  /** Seats a user on a chair (or empties it without a uid); the room is told. */
  seatUser(room: number, pos: number, uid?: number) {
    return this.post({ seats: { room, pos, uid } })
  }

  async seats(room: number) {
    return (await this.state()).rooms[String(room)].seats
  }
}

/** The room screen (the full-screen room, or the hidden one under the bubble). */
export const roomScreen = (page: Page) => page.locator('[data-page="RoomLive"]')

/** A home-tab room card by its title. */
export const roomCard = (page: Page, name: string) =>
  page.getByRole('tabpanel', { name: '首页' }).getByRole('region', { name: '房间列表' }).getByRole('button', { name: new RegExp(name) })

/** Opens the home tab and enters a room by its card; resolves once the room has its context. */
export async function enterRoom(page: Page, name: string): Promise<void> {
  await page.goto('/')
  await roomCard(page, name).click()
  await expect(roomScreen(page)).toBeVisible()
  await expect(roomScreen(page).getByRole('progressbar')).toHaveCount(0)
}

/** Another user in a browser of their own, signed in and on the home tab. */
export async function secondUser(browser: Browser, backend: Backend, phone: string, baseURL: string): Promise<Page> {
  const page = await secondPhone(browser, baseURL)
  await installMediaProbe(page)
  await signIn(page, backend, phone)
  return page
}

/**
 * Replaces the microphone with a tone of the page's own (the test browser has no microphone) and
 * keeps every track handed out, so a test can ask whether one is still live.
 */
export async function installMediaProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = []
    ;(window as unknown as { __micTracks: MediaStreamTrack[] }).__micTracks = tracks
    const devices = navigator.mediaDevices
    if (!devices) return
    devices.getUserMedia = async () => {
      const audio = new AudioContext()
      const tone = audio.createOscillator()
      const out = audio.createMediaStreamDestination()
      tone.connect(out)
      tone.start()
      for (const t of out.stream.getTracks()) tracks.push(t)
      return out.stream
    }
  })
}

/** Microphone tracks still capturing, and audio elements still playing. */
export const liveMedia = (page: Page) =>
  page.evaluate(() => ({
    mic: ((window as unknown as { __micTracks?: MediaStreamTrack[] }).__micTracks ?? []).filter((t) => t.readyState === 'live').length,
    playing: [...document.querySelectorAll('audio')].filter((a) => !a.paused && !a.ended).length,
  }))

/** The app's room flags. */
export const roomFlags = (page: Page) =>
  page.evaluate(() => {
    const g = (window as unknown as { __e2e: { global: { isinroom: boolean; isShow: boolean } } }).__e2e.global
    return { isinroom: g.isinroom, isShow: g.isShow }
  })

/**
 * A bare room socket of a user, from the test itself (as another phone would be): logs in, sends
 * frames, keeps what it receives. Close it at the end of the test.
 */
export async function rawRoomClient(jwt: string, room: number, login: Record<string, unknown> = {}) {
  const { default: WebSocket } = await import('ws')
  const socket = new WebSocket(`ws://127.0.0.1:${process.env.VITE_ROOM_WS_PORT ?? '30042'}`)
  const frames: Frame[] = []
  socket.on('message', (raw) => frames.push(JSON.parse(raw.toString())))
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  const send = (frame: Frame) => socket.send(JSON.stringify(frame))
  send({ c: 'room', m: 'login', data: { jwt, room_id: room, msg: '', ...login } })
  return {
    frames,
    closed,
    send,
    say: (msg: string) => send({ c: 'chat', m: 'sendmessage', data: { type: 'chat', msg, room_id: room } }),
    /** The frames received with this method word so far. */
    got: (m: string) => frames.filter((f) => f.m === m),
    close: () => socket.terminate(),
  }
}

/** A seat tile by its chair number: "1号麦" … */
export const seat = (page: Page, chair: number) => roomScreen(page).getByRole('button', { name: `${chair}号麦`, exact: true })

/** All the seat tiles of the room screen. */
export const seatTiles = (page: Page) => roomScreen(page).getByRole('button', { name: /^\d+号麦$/ })
