export type SystemName = 'android' | 'ios'

/** The phone's system, from the user agent; tests may set `window.__VISTREL_SYSTEM__`. */
export function systemName(): SystemName {
  const forced = typeof window !== 'undefined' ? window.__VISTREL_SYSTEM__ : undefined
  if (forced === 'android' || forced === 'ios') return forced
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  return /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'android'
}

const barColours = { light: '#d7262b', dark: '#ffffff' } as const
export type StatusBarStyle = keyof typeof barColours

/** Light text sits on our red bar; dark text on white. */
export function setStatusBarStyle(style: StatusBarStyle): void {
  if (typeof document === 'undefined') return
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = barColours[style]
}
