import 'vant/es/toast/style'
import { showFailToast, showSuccessToast, showToast, type ToastOptions } from 'vant'

// Vant draws a toast as an unnamed dialog; it is a message for screen readers to read out, not a
// place to move to. None needs to interrupt: the fail-icon toasts say "unfollowed" or come just before
// the login window opens.
const status = { role: 'status', 'aria-live': 'polite' }

export const plainToast = (options: ToastOptions) => showToast({ ...options, ...status })
export const successToast = (options: ToastOptions) => showSuccessToast({ ...options, ...status })
export const failToast = (options: ToastOptions) => showFailToast({ ...options, ...status })
