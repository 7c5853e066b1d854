import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './phone'

/** The family a phone draws Chinese with; other fonts have other metrics, and the layout checks would judge those. */
const PHONE_CJK = /^Noto (Sans|Serif) CJK/

/**
 * Refuses to run the browser tests when Chromium draws Chinese with another font than a phone's: without it
 * a text that wraps or overflows on a phone passes here. Asks Chromium which font it drew a Chinese line with.
 */
export default async function globalSetup(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage()
    await page.setContent('<html lang="zh-CN"><body><p id="probe">资讯比赛开奖结果我的</p></body></html>')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument')
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#probe' })
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    const used = fonts.filter((f) => f.glyphCount > 0).map((f) => f.familyName)
    if (used.length === 0 || !used.every((name) => PHONE_CJK.test(name))) {
      throw new Error(
        `Chromium draws Chinese with ${used.join(', ') || 'no font'}, not with the Noto CJK fonts a phone has: ` +
          'the browser tests would measure other text. Install them (Debian: apt-get install fonts-noto-cjk).',
      )
    }
  } finally {
    await browser.close()
  }
}
