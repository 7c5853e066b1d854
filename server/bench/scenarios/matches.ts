import { dayOf } from '../../src/services/feed/dates.ts'
import { feedTick } from '../../src/services/feed/writer.ts'
import type { Scenario } from '../types.ts'

// A full simulated fortnight, so the list holds a real day's worth of records.
const fill: Scenario['setup'] = async (ctx) => {
  await feedTick(ctx.db, Date.now())
}

const today = () => dayOf(Date.now())

// What a phone's HTTP client sends; the identity variant shows the cost of the raw ~90 KB.
const phone = { 'accept-encoding': 'gzip, deflate' }

export const scenarios: Scenario[] = [
  {
    name: 'matchList football gzip',
    method: 'GET',
    path: '/api?a=information&m=matchList&type=1',
    headers: phone,
    setup: async (ctx) => {
      await fill(ctx)
      return { path: `/api?a=information&m=matchList&type=1&date=${today()}&matchname=` }
    },
  },
  {
    name: 'matchList football today',
    method: 'GET',
    path: '/api?a=information&m=matchList&type=1',
    setup: async (ctx) => {
      await fill(ctx)
      return { path: `/api?a=information&m=matchList&type=1&date=${today()}&matchname=` }
    },
  },
  {
    name: 'matchList basketball gzip',
    method: 'GET',
    headers: phone,
    path: '/api?a=information&m=matchList&type=2',
    setup: async (ctx) => {
      await fill(ctx)
      return { path: `/api?a=information&m=matchList&type=2&date=${today()}&matchname=` }
    },
  },
  {
    name: 'tiaMatch football',
    method: 'GET',
    path: '/api?a=information&m=tiaMatch&type=1',
    setup: fill,
  },
]
