export { RoomLive } from './RoomLive'
export { UserListsPage } from './lazySheets'
