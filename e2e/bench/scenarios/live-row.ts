// Live scores at 4× CPU: from a feed write (an import's commit, timed by its change row's clock) to the
// board row on a phone showing the new score, through the server's stream. One phone, one match at
// the top of the day, BENCH_LIVE_WRITES (20) writes one after another; p50/p95/max.
import Database from 'better-sqlite3'
import { median, type BrowserScenario } from '../types'
import { runImport } from '../../helpers/feed-import'

const ID = '990002'
const WRITES = Number(process.env.BENCH_LIVE_WRITES ?? 20)
const CENTRE = `[data-board="football"] [data-list="all"] [data-match="${ID}"] .fb-row__centre`
const chinaToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())

declare global {
  interface Window {
    __seen?: Array<{ text: string; at: number }>
  }
}

const record = (home: number) => ({
  Match_ID: ID,
  match_type: '1',
  Match_Name: '实况杯',
  match_overtime: `${chinaToday()} 00:00:00`,
  Match_status: '2',
  Match_nowtime: '10',
  Match_Master: '实况主队',
  Match_Guest: '实况客队',
  Match_Master_bf: String(home),
  Match_Guest_bf: '0',
  Match_Master_hr: '0',
  Match_Guest_hr: '0',
  jiaoqiu: '0-0',
  qingbao: '0',
  donghua: '0',
})

const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!
}

export const scenarios: BrowserScenario[] = [
  {
    name: 'live: feed write → board row changed, 4× CPU',
    async run(ctx) {
      const file = ctx.server.databaseUrl.replace(/^file:/, '')
      const db = new Database(file, { readonly: true, fileMustExist: true })
      // the log names the match by its row id; the record's own id is in the row it carries
      const changedAt = db.prepare('select max(created_at) as at from match_changes where fields like ?')
      const { context, page, cdp } = await ctx.newPhone()
      try {
        await runImport(ctx.server, [record(0)])
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.goto(ctx.server.url)
        await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
        await page.locator(CENTRE).waitFor({ state: 'visible', timeout: 30_000 })
        // a string, not a function: tsx would wrap a named function in a helper the page lacks
        await page.evaluate(`(() => {
          const seen = []
          window.__seen = seen
          let last = ''
          new MutationObserver(() => {
            const text = document.querySelector(${JSON.stringify(CENTRE)})?.textContent?.trim() ?? ''
            if (text && text !== last) {
              last = text
              seen.push({ text, at: Date.now() })
            }
          }).observe(document.body, { childList: true, subtree: true, characterData: true })
        })()`)
        const latencies: number[] = []
        for (let i = 1; i <= WRITES; i++) {
          await runImport(ctx.server, [record(i)])
          const at = (changedAt.get(`%"Match_ID":"${ID}"%`) as { at: number | null }).at
          if (at === null) throw new Error(`the import of ${i}-0 logged no change`)
          const shown = await page.waitForFunction(
            (want: string) => window.__seen?.find((s) => s.text.replace(/\s/g, '') === want)?.at,
            `${i}-0`,
            { timeout: 30_000 },
          ).catch(async (err: unknown) => {
            throw new Error(`row never showed ${i}-0; it showed ${JSON.stringify(await page.evaluate(() => window.__seen))}: ${String(err)}`)
          })
          latencies.push(((await shown.jsonValue()) as number) - at)
        }
        const target = 'p95 ≤ 1000 ms'
        return [
          { label: `write → row, p50 (${WRITES} writes)`, value: Math.round(median(latencies)), unit: 'ms' },
          { label: 'write → row, p95', value: Math.round(percentile(latencies, 95)), unit: 'ms', target },
          { label: 'write → row, max', value: Math.round(Math.max(...latencies)), unit: 'ms' },
        ]
      } finally {
        db.close()
        await context.close()
      }
    },
  },
]
