export interface Announcement {
  lastdate?: unknown
  title?: unknown
  content?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** One block per announcement: its date, then a card of title, body and the "阅读原文" footer. */
export function announcementBlocks(list: readonly Announcement[]): string {
  return list
    .map(
      (n) =>
        `<div class="notice"><p class="notice__date">${text(n.lastdate)}</p>` +
        `<div class="notice__card"><div class="notice__title">${text(n.title)}</div>` +
        `<div class="notice__body">${text(n.content)}</div>` +
        `<div class="notice__more"><span>阅读原文</span><span class="notice__arrow">›</span></div></div></div>`,
    )
    .join('')
}
