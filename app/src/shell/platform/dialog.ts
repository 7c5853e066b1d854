import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

/** A confirmation titled "提示" with "取消" and "确定"; resolves true on "确定". */
export function confirm(message: string, title = '提示'): Promise<boolean> {
  return showConfirmDialog({ title, message, confirmButtonText: '确定', cancelButtonText: '取消' }).then(
    () => true,
    () => false,
  )
}

/** A message box with a single confirm button. */
export function alert(message: string, title = ''): Promise<void> {
  return showDialog({ title, message, confirmButtonText: '确定' }).then(
    () => undefined,
    () => undefined,
  )
}
