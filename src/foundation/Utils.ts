import { config, wsAddress } from './config'

// The two WebSocket addresses of the backend. They have no path or query.
export const Utils = {
  get isRelease(): boolean {
    return config.isRelease
  },
  /** The room socket. */
  get getsocket(): string {
    return wsAddress(config.roomWsPort)
  },
  /** The chat socket. */
  get getsocket_chitchat(): string {
    return wsAddress(config.chatWsPort)
  },
}
