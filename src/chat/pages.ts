export { ChatPage } from './ChatPage'
export { FriendPage } from './FriendPage'
export { GoodFriendPage } from './GoodFriendPage'
export { SystemNewsPage } from './SystemNewsPage'
