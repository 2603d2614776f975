import { Capacitor } from '@capacitor/core'

// The program's only toast: centred, deep-orange, white text. Android's short length is 2 s;
// iOS and the web keep it 1 s. The widget library comes in with the first toast, not with the
// first screen (it would take a quarter of the start-up budget).

let widget: Promise<typeof import('./toastWidget')> | undefined

export const ToastUtil = {
  showToast(text: string): void {
    const duration = Capacitor.getPlatform() === 'android' ? 2000 : 1000
    widget ??= import('./toastWidget')
    void widget.then((w) => w.show(text, duration))
  },
}

export type ShowToast = (text: string) => void
export const showToast: ShowToast = (text) => ToastUtil.showToast(text)
