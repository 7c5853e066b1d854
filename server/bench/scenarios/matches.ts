import { dayOf } from '../../src/services/time.ts'
import { feedTick } from '../../src/services/feed/writer.ts'
import type { Scenario } from '../types.ts'

// A full simulated fortnight, so the list holds a real day's worth of records.
const fill: Scenario['setup'] = async (ctx) => {
  await feedTick(ctx.db, Date.now(), ctx.config.timeZone)
}

// What a phone's HTTP client sends; the identity variant shows the cost of the raw ~90 KB.
const phone = { 'accept-encoding': 'gzip, deflate' }

/** Today's board of a sport, as the boards ask for it (the date is only known once the bench runs). */
const board = (name: string, type: 1 | 2, headers?: Record<string, string>, target?: string): Scenario => ({
  name,
  target,
  method: 'GET',
  path: `/api?a=information&m=matchList&type=${type}`,
  headers,
  setup: async (ctx) => {
    await fill(ctx)
    return { path: `/api?a=information&m=matchList&type=${type}&date=${dayOf(Date.now(), ctx.config.timeZone)}&matchname=` }
  },
})

export const scenarios: Scenario[] = [
  board('matchList football gzip', 1, phone, '≥ 65 %, p99 < 25 ms'),
  board('matchList football brotli', 1, { 'accept-encoding': 'br' }, '≥ 65 %, p99 < 25 ms'),
  board('matchList football today', 1),
  board('matchList basketball gzip', 2, phone),
  { name: 'tiaMatch football', method: 'GET', path: '/api?a=information&m=tiaMatch&type=1', setup: fill },
]
