import 'vant/es/toast/style'

export { showFailToast, showSuccessToast, showToast } from 'vant'
