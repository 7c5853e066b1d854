import 'vant/es/toast/style'
import { showFailToast, showSuccessToast, showToast, type ToastOptions } from 'vant'

// Vant draws a toast as an unnamed dialog a Tab can stop at. The app's live region reads its message
// (announce.ts), so the drawing is kept from screen readers, which would read it a second time, and
// out of the Tab order: it is not a place to move to.
const drawnOnly = { role: undefined, 'aria-hidden': 'true', tabindex: -1 }

export const plainToast = (options: ToastOptions) => showToast({ ...options, ...drawnOnly })
export const successToast = (options: ToastOptions) => showSuccessToast({ ...options, ...drawnOnly })
export const failToast = (options: ToastOptions) => showFailToast({ ...options, ...drawnOnly })
