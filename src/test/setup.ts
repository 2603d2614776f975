import '@/foundation/antdRender'
import '@testing-library/jest-dom/vitest'
import { afterEach, beforeAll } from 'vitest'
import { cleanup, act } from '@testing-library/react'
import { reduceMotion, Toast, Dialog } from 'antd-mobile'
import { platformDefaults } from '@/app/platformDefaults'
import { setPlatformDefaults } from '@/foundation/appDeps'
import { ToastUtil } from '@/foundation/ToastUtil'

// The app's collaborators as start-up names them; a test swaps some with `setAppDeps`.
setPlatformDefaults(platformDefaults)

beforeAll(() => {
  reduceMotion()
})

afterEach(async () => {
  cleanup()
  await act(async () => {
    Toast.clear()
    Dialog.clear()
  })
  ToastUtil.clear()
  localStorage.clear()
})

// jsdom lacks pointer capture; the swipe row and antd-mobile's sliders use it.
const proto = Element.prototype as unknown as Record<string, unknown>
proto.setPointerCapture ??= () => {}
proto.releasePointerCapture ??= () => {}
proto.hasPointerCapture ??= () => false
