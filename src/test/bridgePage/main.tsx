import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { BridgeTestPage } from './BridgeTestPage'

// Browser-test builds only: a page outside the app that mounts the two native views.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BridgeTestPage />
  </StrictMode>,
)
