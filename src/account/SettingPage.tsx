import { StubPage } from '@/ui/StubPage'

export function SettingPage() {
  return <StubPage name="SettingPage" />
}
