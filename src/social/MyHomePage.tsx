import { StubPage } from '@/ui/StubPage'

export interface MyHomePageProps {
  id?: string
}

export function MyHomePage(props: MyHomePageProps) {
  return <StubPage name="MyHomePage" args={{ id: props.id }} />
}
