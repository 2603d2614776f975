import { createContext, useContext } from 'react'
import type { RoomLiveState } from './RoomLiveState'

/** The open room's state, for the views inside the room that are not handed it as a prop. */
export const RoomLiveReact = createContext<RoomLiveState | null>(null)

export const useRoomLive = () => useContext(RoomLiveReact)

/** A CSS url() of a picture address from the backend or a frame, quoted so it stays one value. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`
}
