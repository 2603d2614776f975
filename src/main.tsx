import { createRoot } from 'react-dom/client'
import { AppRouter } from './foundation/nav/AppRouter'
import { Application, Routes } from './foundation/nav/Routes'
import { MyApp } from './foundation/MyApp'
import { config } from './foundation/config'

function main(): void {
  const router = new AppRouter()
  Routes.configureRoutes(router)
  Application.router = router
  if (config.e2eHooks) void import('./foundation/e2eHooks').then((m) => m.installE2eHooks())
  createRoot(document.getElementById('root')!).render(<MyApp />)
}

main()
