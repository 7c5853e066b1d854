// One polite live region for the whole app, in the page from the start. A region that comes into the
// page together with its text, or is shown with it (as Vant shows its toast), is often not read out at
// all; and a text written again unchanged is read only if the region was emptied in between.
const SETTLE_MS = 100
const CLEAR_MS = 5000

let region: HTMLElement | null = null
let pending: ReturnType<typeof setTimeout> | undefined
let clearing: ReturnType<typeof setTimeout> | undefined

const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap'

/** Puts the live region into the page; call it before the first message. */
export function mountAnnouncer(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.dataset.announcer = ''
  region.style.cssText = HIDDEN
  document.body.append(region)
  return region
}

/**
 * Has screen readers read `message` once, politely, after what they are saying. Of messages given in
 * quick succession only the last is read, as only the last toast stays on the screen.
 */
export function announce(message: string): void {
  if (message === '') return
  const r = mountAnnouncer()
  clearTimeout(pending)
  clearTimeout(clearing)
  r.textContent = ''
  pending = setTimeout(() => {
    r.textContent = message
    // an old message left in the region would be met again by someone reading the page to its end
    clearing = setTimeout(() => (r.textContent = ''), CLEAR_MS)
  }, SETTLE_MS)
}
