import { Capacitor } from '@capacitor/core'
import './toast.css'

// The program's only toast: centred, deep-orange, white text. Android's short length is 2 s;
// iOS and the web keep it 1 s. It is drawn by these few lines of the first bundle, not by a widget
// library fetched on first use: the first toast is often the one saying that the network is gone
// ("网络连接超时"), when nothing can be fetched any more, so it has to be ready before the first
// request can fail.

let shown: { node: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined

function hide(): void {
  if (!shown) return
  clearTimeout(shown.timer)
  shown.node.remove()
  shown = undefined
}

export const ToastUtil = {
  showToast(text: string): void {
    const duration = Capacitor.getPlatform() === 'android' ? 2000 : 1000
    // One at a time: a new toast takes the place of the one still showing.
    hide()
    const node = document.createElement('div')
    node.className = 'app-toast'
    node.setAttribute('role', 'status')
    const main = document.createElement('div')
    main.className = 'app-toast-main'
    main.textContent = text
    node.append(main)
    document.body.append(node)
    const timer = setTimeout(() => {
      if (shown?.node === node) hide()
    }, duration)
    shown = { node, timer }
  },

  /** Takes the toast off at once (tests, between cases). */
  clear: hide,
}

export type ShowToast = (text: string) => void
export const showToast: ShowToast = (text) => ToastUtil.showToast(text)
