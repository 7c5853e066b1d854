// npm run orders -- list: the pending exchange orders with their shipping addresses.
// npm run orders -- ship ID | fail ID | void ID: sets 已发货 / 失败 / 失效 with the processing time;
// a failed or voided order gives its coins back, once.
import { runDatabaseTool } from './database-tool.ts'
import { pendingOrders, processOrder, type OperatorAction } from '../services/mall/processing.ts'
import { minuteOf } from '../services/time.ts'
import { visible } from '../services/control-characters.ts'
import { OrderStatusTable } from '@vistrel/common'

const ACTIONS: Record<string, OperatorAction> = { ship: 'ship', fail: 'fail', void: 'void' }
const USAGE = 'usage: npm run orders -- list | ship ID | fail ID | void ID\n'

const [verb, given] = process.argv.slice(2)
const action = verb === undefined ? undefined : ACTIONS[verb]
const orderId = given !== undefined && /^\d{1,10}$/.test(given) ? Number(given) : undefined
if (verb !== 'list' && (action === undefined || orderId === undefined)) {
  process.stderr.write(USAGE)
  process.exit(2)
}

// Stored text may come from before control characters were refused: none reaches the terminal as it is.
const lines = (goods: string) => goods.split(/<br\s*\/?>/i).map((g) => visible(g.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>')))

await runDatabaseTool(
  async (db, config) => {
    if (verb === 'list') {
      const rows = await pendingOrders(db)
      if (rows.length === 0) process.stdout.write('no pending orders\n')
      for (const o of rows) {
        process.stdout.write(
          `#${o.id}  ${o.ordernum}  ${minuteOf(Number(o.created_at), config.timeZone)}  user ${o.user_id}  ${o.jifen} 金币\n` +
            `    ${visible(o.receiver)}  ${visible(o.phone)}  ${visible(o.address)}\n` +
            lines(o.goods).map((g) => `    ${g}\n`).join(''),
        )
      }
    } else {
      const r = await processOrder(db, orderId!, action!, Date.now())
      if (r.outcome === 'unknown') {
        process.stderr.write(`no order #${orderId}\n`)
        return 1
      } else if (r.outcome === 'not-allowed') {
        process.stderr.write(`order #${orderId} is ${OrderStatusTable[r.status]?.label ?? r.status}; it cannot be set to ${verb}\n`)
        return 1
      } else {
        process.stdout.write(`order #${orderId} ${verb === 'ship' ? 'shipped' : verb === 'fail' ? 'failed' : 'voided'}${r.refunded ? `, ${r.refunded} coins given back` : ''}\n`)
      }
    }
    return 0
  },
  (err) => process.stderr.write(`orders failed: ${err instanceof Error ? err.message : String(err)}\n`),
)
