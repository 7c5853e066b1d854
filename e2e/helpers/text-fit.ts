import type { Page } from '@playwright/test'

/**
 * Sets the browser's default font size, as a user does in the browser's settings (16 px is 100 %).
 * The setting lasts while its DevTools session is attached, so the session stays open with the page.
 */
export async function setBrowserFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } })
}

export interface Misfit {
  text: string
  problem: string
}

/**
 * Texts on screen that are cut off by a box that does not scroll, or drawn over another text, and fields
 * squeezed too narrow to type into. Texts
 * that a screen shortens on purpose (an ellipsis or a line clamp) may end early, a box that scrolls
 * shows the rest on scrolling, and what lies under an opaque bar or dialog is not on show; covered
 * windows and frames out of view are inert and left out.
 */
export function misfits(page: Page): Promise<Misfit[]> {
  return page.evaluate(() => {
    const TOLERANCE = 1.5
    const found: Array<{ text: string; problem: string }> = []
    const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }

    const hidden = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        if (e.hasAttribute('inert') || e.getAttribute('aria-hidden') === 'true') return true
        const s = getComputedStyle(e)
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return true
      }
      return false
    }
    const shortens = (s: CSSStyleDeclaration) =>
      s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '')
    const clips = (v: string) => v === 'hidden' || v === 'clip'

    interface Box {
      left: number
      top: number
      right: number
      bottom: number
    }
    interface Piece {
      el: Element
      text: string
      rect: Box
    }
    const pieces: Piece[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? ''
      const el = n.parentElement
      if (!text || !el || hidden(el)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 1 || rect.height < 1) continue
        pieces.push({ el, text, rect: { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom } })
      }
    }

    const intersect = (r: Box, b: Box): Box => ({
      left: Math.max(r.left, b.left),
      top: Math.max(r.top, b.top),
      right: Math.min(r.right, b.right),
      bottom: Math.min(r.bottom, b.bottom),
    })
    const empty = (r: Box) => r.right - r.left < 1 || r.bottom - r.top < 1
    const opaque = (e: Element) => {
      const s = getComputedStyle(e)
      const alpha = s.backgroundColor.match(/rgba?\(([^)]+)\)/)?.[1]?.split(/[\s,/]+/)[3]
      return s.backgroundImage !== 'none' || (s.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) > 0.5))
    }
    // A text under a bar, a sheet or a dialog is hidden by it on purpose: the check is for what shows.
    const covered = (el: Element, r: Box) => {
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2)
      for (let e = hit; e && !e.contains(el); e = e.parentElement) if (opaque(e)) return true
      return false
    }

    // A field its neighbours squeeze to a sliver cannot be typed into, though none of its text is cut.
    const SMALL = new Set(['checkbox', 'radio', 'range', 'file', 'hidden', 'color'])
    for (const el of Array.from(document.querySelectorAll('input, select, textarea'))) {
      if (el instanceof HTMLInputElement && SMALL.has(el.type)) continue
      if (hidden(el)) continue
      const r = el.getBoundingClientRect()
      if (r.height < 1) continue
      if (r.width < 2 * parseFloat(getComputedStyle(el).fontSize)) {
        const name = el.getAttribute('placeholder') || el.getAttribute('aria-label') || el.tagName.toLowerCase()
        found.push({ text: name, problem: `squeezed to ${Math.round(r.width)} px` })
      }
    }

    // What of each text shows: its box cut to every box around it that does not let content spill out.
    const shown: Array<Piece & { seen: Box }> = []
    for (const p of pieces) {
      let seen: Box = intersect(p.rect, view)
      let problem: string | null = null
      let cur: Box = p.rect
      // past a box that scrolls in one direction, the rest shows on scrolling that way
      let scrollsX = false
      let scrollsY = false
      for (let a: Element | null = p.el; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        const box = a.getBoundingClientRect()
        const cutX = cur.left < box.left - TOLERANCE || cur.right > box.right + TOLERANCE
        const cutY = cur.top < box.top - TOLERANCE || cur.bottom > box.bottom + TOLERANCE
        const hides = (clips(s.overflowX) && cutX && !scrollsX) || (clips(s.overflowY) && cutY && !scrollsY)
        // a box that shortens its text with an ellipsis or a clamp does so on purpose; what it keeps must fit
        if (shortens(s)) cur = intersect(cur, box)
        else if (hides && !problem) problem = `cut off by ${a.tagName.toLowerCase()}.${Array.from(a.classList).join('.')}`
        if (!clips(s.overflowX) && s.overflowX !== 'visible') scrollsX = true
        if (!clips(s.overflowY) && s.overflowY !== 'visible') scrollsY = true
        seen = intersect(seen, box)
      }
      if (empty(seen) || covered(p.el, seen)) continue
      if (problem) found.push({ text: p.text, problem })
      shown.push({ ...p, seen })
    }

    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i]!
        const b = shown[j]!
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const o = intersect(a.seen, b.seen)
        if (o.right - o.left > 2 && o.bottom - o.top > 2) found.push({ text: `${a.text} / ${b.text}`, problem: 'drawn over each other' })
      }
    }
    const seen = new Set<string>()
    return found.filter((f) => {
      const k = `${f.text}|${f.problem}`
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  })
}
