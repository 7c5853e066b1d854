import type { Scenario } from '../types.ts'
import { credit } from '../../src/services/coins.ts'

const phone = { 'accept-encoding': 'gzip, deflate' }

/**
 * One user with coins for far more orders than a run can place and a default address; every request
 * is a real order of one piece of the cheapest product, priced, written and paid in its transaction.
 */
const exchange: Scenario['setup'] = async (ctx) => {
  const now = Date.now()
  const user = await ctx.db.insertInto('users').values({ phone: '15000000001', created_at: now }).returning('id').executeTakeFirstOrThrow()
  await ctx.db.transaction().execute((trx) => credit(trx, user.id, 1_000_000_000, 'opening', 'bench-grant', now))
  const address = await ctx.db
    .insertInto('shipping_addresses')
    .values({ user_id: user.id, name: '压测', phone: '13800138000', sheng: '广东省', shi: '天河区', detail: '体育西路 1 号', is_first: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const cheapest = await ctx.db.selectFrom('products').select('id').where('active', '=', 1).orderBy('jifen').limit(1).executeTakeFirstOrThrow()
  return {
    headers: { cookie: await ctx.signIn(user.id), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ids: `${cheapest.id}_1`, addressID: String(address.id) }).toString(),
  }
}

export const scenarios: Scenario[] = [
  { name: 'mall page 1', method: 'GET', path: '/api?a=information&m=mall&pageNum=1', headers: phone },
  { name: 'duihuan', method: 'POST', path: '/api?a=information&m=duihuan', setup: exchange },
]
