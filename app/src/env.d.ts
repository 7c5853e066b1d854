/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DOMAIN?: string
  readonly VITE_MATCH_ANIMATION_BASE?: string
  readonly VITE_SHARE_URL?: string
  readonly VITE_WX_APPID?: string
  readonly VITE_LOTTERY_TAB?: string
  readonly VITE_WX_SIMULATOR?: string
  readonly VITE_WX_INSTALLED?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface Window {
  /** test hook: pretend to be this phone system ('android' | 'ios') */
  __VISTREL_SYSTEM__?: string
  /** test hook: the WeChat module reports "not installed" */
  __VISTREL_NO_WECHAT__?: boolean
}
