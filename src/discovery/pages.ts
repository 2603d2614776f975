export { HomePage } from './HomePage'
export { RankPage } from './RankPage'
export { SearchPage } from './SearchPage'
