import { FluroConvertUtils } from '@/foundation/nav/FluroConvertUtils'
import { StubPage } from '@/ui/StubPage'

export interface FollowListProps {
  /** The nickname, encoded for the route. */
  name?: string
  userId?: string
}

/** The fans and follows lists decode `name` unless it is the empty text. */
export function decodeNickname(name: string | undefined, prefix: string): string {
  return name === '' ? '' : FluroConvertUtils.decodeOrEmpty(name, prefix)
}

export function FollowListStub(props: FollowListProps & { page: string }) {
  return <StubPage name={props.page} args={{ name: decodeNickname(props.name, props.page + ':'), userId: props.userId }} />
}
