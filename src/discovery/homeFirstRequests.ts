import { endpoints } from '@/api/endpoints'
import { sendAhead } from '@/api/serviceMethod'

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

/**
 * A signed-in start sends the home tab's first requests with the app's first script, while the
 * tab's own code is still arriving; the tab's requests then take these exchanges (sent once).
 */
export function sendHomeRequestsAhead(): void {
  for (const endpoint of HOME_FIRST_REQUESTS) sendAhead(endpoint, {})
}
