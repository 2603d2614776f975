/*
 * Shows centred text through antd-mobile's Toast, `duration` being in milliseconds.
 */
import './antdRender'
import { Toast } from 'antd-mobile'
import './toast.css'

export function show(text: string, duration: number): void {
  Toast.show({ content: text, position: 'center', duration, maskClassName: 'app-toast' })
}
