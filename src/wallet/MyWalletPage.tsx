import { StubPage } from '@/ui/StubPage'

export interface MyWalletPageProps {
  roomId?: string
}

export function MyWalletPage(props: MyWalletPageProps) {
  return <StubPage name="MyWalletPage" args={{ roomId: props.roomId }} />
}
