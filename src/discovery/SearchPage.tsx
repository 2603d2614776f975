import { FluroConvertUtils } from '@/foundation/nav/FluroConvertUtils'
import { StubPage } from '@/ui/StubPage'

export interface SearchPageProps {
  /** The search results, a JSON list carried encoded. */
  searchList?: string
}

export function SearchPage(props: SearchPageProps) {
  const list = FluroConvertUtils.decodeListOrEmpty(props.searchList, 'SearchPage:')
  return <StubPage name="SearchPage" args={{ searchList: list }} />
}
