import { enableStaticRendering } from 'mobx-react-lite'
import { renderToString } from 'react-dom/server'
import { setAppDeps, setPlatformDefaults } from '@/foundation/appDeps'
import { CachedKeyValueStore, MemoryKeyValueBackend } from '@/platform/KeyValueStore'
import { httpBase } from '@/foundation/config'
import { endpoints, type Endpoint } from '@/api/endpoints'
import { adoptAhead } from '@/api/serviceMethod'
import { HOME_FIRST_REQUESTS } from '@/discovery/homeFirstRequests'
import { MyApp } from './MyApp'
import { boot } from './boot'
import { platformDefaults } from './platformDefaults'
import { preloadHomeTab } from './Tabbar'

// Build time only (the first-frame step of vite.config.ts): the app's first frame for each answer
// of the login gate, drawn by the app's own views, so index.html can show the right one before
// any script has arrived. The scripts then draw the same frame over it.

function setUp(signedIn: boolean): void {
  enableStaticRendering(true)
  const backend = new MemoryKeyValueBackend()
  if (signedIn) backend.data.set('jwt', FIRST_FRAME_TOKEN)
  setPlatformDefaults(platformDefaults)
  setAppDeps({ store: new CachedKeyValueStore(backend.with({ loadNow: () => new Map(backend.data) })) })
}

const FIRST_FRAME_TOKEN = 'first-frame'

/** One frame: the sign-in page, or with `signedIn` the tab frame. A process renders one (start-up is made once per process). */
export function renderFirstFrame(signedIn: boolean): string {
  setUp(signedIn)
  const { root, roomHost } = boot()
  // With React's markers, so that the app can take this very markup over (hydrate it).
  return renderToString(<MyApp root={root} roomHost={roomHost} />)
}

/**
 * Texts that stand for a reply's values in the home tab's look (HOME_LOOK_MARKS): the page's first
 * lines put each reply's own value where its mark stands.
 */
export const HOME_LOOK_MARKS = {
  tab: ['\u2060tab0\u2060', '\u2060tab1\u2060'],
  banner: 'https://first-frame.invalid/banner.png',
  img: 'https://first-frame.invalid/room.png',
  sex: '\u2060sex\u2060',
  name: '\u2060name\u2060',
  online: '\u2060online\u2060',
}

/**
 * The home tab as its own views draw it with replies whose values are marks: two room types (the
 * first chosen), one banner, the hot list not answered yet and one room in the room list. The
 * page's first lines draw the tab's look from it as soon as the replies come, before the app's
 * script has arrived; the app draws the tab itself in its place. Tab-frame process only.
 */
export async function renderHomeLook(): Promise<string> {
  setUp(true)
  await preloadHomeTab()
  const m = HOME_LOOK_MARKS
  const replies: Array<[Endpoint<unknown>, unknown]> = [
    [endpoints.HomeServer.getHome, { errcode: 0, livetype: m.tab.map((name) => ({ name })), banner: [{ img: m.banner }] }],
    [endpoints.HomeServer.roomList, { errcode: 0, list: [{ id: 1, img: m.img, sex: m.sex, name: m.name, online: m.online }] }],
  ]
  for (const [endpoint, body] of replies) {
    const url = `${httpBase()}${endpoint.path}?jwt=${FIRST_FRAME_TOKEN}`
    if (!adoptAhead(endpoint, {}, { url, reply: Promise.resolve({ status: 200, text: JSON.stringify(body) }) }))
      throw new Error('first frame: the home replies were not taken')
  }
  // The replies read (a task later, every step of theirs has run).
  await new Promise((done) => setTimeout(done, 0))
  const { root, roomHost } = boot()
  const html = renderToString(<MyApp root={root} roomHost={roomHost} />)
  const panel = html.indexOf('role="tabpanel"')
  const start = html.indexOf('<!--$-->', panel)
  const end = html.indexOf('<!--/$-->', start)
  const look = html.slice(start + '<!--$-->'.length, end)
  if (panel < 0 || start < 0 || end < 0 || look.includes('<!--$') || !look.includes('data-page="HomePage"') || !look.includes(m.name))
    throw new Error('first frame: the home tab did not draw in the tab frame')
  return look
}

/**
 * What the page's first lines ask for on a signed-in start, before the app's script arrives: the
 * home tab's first requests (each an address to which they add the stored token, as the app does)
 * with the part of the look each reply draws, and the marks of the look.
 */
export function homeLookPlan() {
  const parts = new Map<Endpoint<unknown>, string>([
    [endpoints.HomeServer.getHome, 'home'],
    [endpoints.HomeServer.hotList, 'hot'],
    [endpoints.HomeServer.roomList, 'rooms'],
  ])
  return {
    requests: HOME_FIRST_REQUESTS.filter((e) => e.verb === 'GET' && e.token).map((e) => ({ url: httpBase() + e.path, part: parts.get(e) ?? '' })),
    marks: HOME_LOOK_MARKS,
  }
}
