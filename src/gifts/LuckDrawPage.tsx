import { useEffect } from 'react'
import { Global } from '@/foundation/Global'
import { StubPage } from '@/ui/StubPage'

/** The lucky wheel; while it is open `Global.isinzhuanpan` stays true. */
export function LuckDrawPage() {
  useEffect(() => {
    Global.isinzhuanpan = true
    return () => {
      Global.isinzhuanpan = false
    }
  }, [])
  return <StubPage name="LuckDrawPage" />
}
