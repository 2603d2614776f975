import { StubPage } from '@/ui/StubPage'

export interface ChatPageProps {
  uid?: string
  to_uid?: string
}

export function ChatPage(props: ChatPageProps) {
  return <StubPage name="ChatPage" args={{ uid: props.uid, to_uid: props.to_uid }} />
}
