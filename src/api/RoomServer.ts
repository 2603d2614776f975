import { endpoints } from './endpoints'
import { serviceClass } from './serviceMethod'

/** The voice room and what is reached from inside it: seats, administration, gifts, user cards, boards, the lucky wheel. */
export const RoomServer = serviceClass('RoomServer', endpoints.RoomServer)
export type RoomServer = InstanceType<typeof RoomServer>
