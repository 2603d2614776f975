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

// No unit test reaches the network: a socket a test did not hand in fails as a refused connection
// would, also while a fake backend of the browser tests happens to listen on the ports.
class RefusedWebSocket extends EventTarget {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readyState = 0
  onopen: ((e: Event) => void) | null = null
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: Event) => void) | null = null
  onclose: ((e: Event) => void) | null = null
  constructor(readonly url: string) {
    super()
    setTimeout(() => {
      if (this.readyState === 3) return
      this.readyState = 3
      this.onerror?.(new Event('error'))
      this.onclose?.(new Event('close'))
    }, 0)
  }
  send(): void {
    throw new DOMException('still connecting', 'InvalidStateError')
  }
  close(): void {
    this.readyState = 3
  }
}
globalThis.WebSocket = RefusedWebSocket as unknown as typeof WebSocket

// The browser's `scheduler.postTask()` (a task of its own, after input and rendering), on a 0 ms
// timer here: the work posted to the page then runs under a test's fake clock.
;(globalThis as { scheduler?: unknown }).scheduler ??= {
  postTask: (fn: () => unknown) => new Promise((resolve) => setTimeout(() => resolve(fn()), 0)),
}
