import 'vant/es/toast/style'
import { showFailToast, showSuccessToast, showToast, type ToastOptions } from 'vant'

// Vant draws a toast as an unnamed dialog; it is a message for screen readers to read out, not a
// place to move to.
const status = { role: 'status', 'aria-live': 'polite' }
const alert = { role: 'alert', 'aria-live': 'assertive' }

export const plainToast = (options: ToastOptions) => showToast({ ...options, ...status })
export const successToast = (options: ToastOptions) => showSuccessToast({ ...options, ...status })
export const failToast = (options: ToastOptions) => showFailToast({ ...options, ...alert })
