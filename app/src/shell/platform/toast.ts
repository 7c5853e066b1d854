import { showFailToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'

/** A plain toast in the middle of the screen. */
export function toast(message: string): void {
  showToast({ message, position: 'middle' })
}

export function successToast(message: string): void {
  showSuccessToast({ message, duration: 2000 })
}

export function failToast(message: string): void {
  showFailToast({ message, duration: 2000 })
}
