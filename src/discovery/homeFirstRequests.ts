import { endpoints } from '@/api/endpoints'
import type { ReceivedReply } from '@/api/HttpUtil'
import { adoptAhead, peekAhead, sendAhead } from '@/api/serviceMethod'
import type { HomeFirstReplies } from './HomePageState'

/**
 * The requests the home tab makes as it starts (HomePageState.start), with their parameters: the
 * account, the home index (types and banners), the hot list and the room list.
 */
export const HOME_FIRST_REQUESTS = [
  endpoints.UserServer.getUserInfo,
  endpoints.HomeServer.getHome,
  endpoints.HomeServer.hotList,
  endpoints.HomeServer.roomList,
] as const

/** An exchange the page's own first lines started before any of the app's script had arrived. */
export interface PageExchange {
  /** The address asked. */
  url: string
  reply: Promise<ReceivedReply>
}

/**
 * A signed-in start sends the home tab's first requests with the app's first script, while the
 * tab's own code is still arriving; the tab's requests then take these exchanges (sent once).
 * Those the page has started already (`started`) are taken over instead of sent again, each only
 * where it asked exactly what the app would ask now.
 */
export function sendHomeRequestsAhead(started: readonly PageExchange[] = []): void {
  for (const endpoint of HOME_FIRST_REQUESTS) {
    if (!started.some((exchange) => adoptAhead(endpoint, {}, exchange))) sendAhead(endpoint, {})
  }
}

/** The replies of the home tab's first requests that have come already, with success. */
export function homeRepliesAtHand(): HomeFirstReplies {
  return {
    home: peekAhead(endpoints.HomeServer.getHome),
    hot: peekAhead(endpoints.HomeServer.hotList),
    rooms: peekAhead(endpoints.HomeServer.roomList),
  }
}
