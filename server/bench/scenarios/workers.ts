// `npm start`'s server as it runs in production, in processes of its own: WORKERS=1 against WORKERS=4
// on news and the football board, on one SQLite file prepared here. The CPU column counts the primary
// and every worker. Four workers outrun four load clients, so both counts are loaded by twelve.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { migrate, openDatabase } from '../../src/db/database.ts'
import { seed } from '../../src/services/seed/index.ts'
import { dayOf } from '../../src/services/time.ts'
import { feedTick } from '../../src/services/feed/writer.ts'
import { processTree, type Summary } from '../stats.ts'
import { startServer } from '../server-process.ts'
import type { CustomScenario } from '../types.ts'

const COUNTS = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number)

export const scenarios: CustomScenario[] = [
  {
    name: 'WORKERS=1 against WORKERS=4',
    async run(ctx) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-bench-workers-'))
      const dbUrl = `file:${path.join(dir, 'bench.db')}`
      const db = openDatabase(dbUrl)
      await migrate(db)
      await seed(db, Date.now(), ctx.config.timeZone)
      await feedTick(db, Date.now(), ctx.config.timeZone)
      await db.destroy()
      const paths = {
        'news hot': '/api?a=information&m=news',
        'matchList football gzip': `/api?a=information&m=matchList&type=1&date=${dayOf(Date.now(), ctx.config.timeZone)}&matchname=`,
      }
      const got = new Map<string, Summary>()
      try {
        for (const workers of COUNTS) {
          const server = await startServer(dbUrl, workers)
          try {
            for (const [name, p] of Object.entries(paths)) {
              got.set(
                `${workers} ${name}`,
                await ctx.measure(`workers: WORKERS=${workers}, ${name}`, { url: `${server.url}${p}`, headers: { 'accept-encoding': 'gzip, deflate' }, clients: 12 }, {
                  served: processTree(server.pid, workers),
                }),
              )
            }
          } finally {
            await server.stop()
          }
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
      const [one, many] = [COUNTS[0]!, COUNTS[COUNTS.length - 1]!]
      for (const name of Object.keys(paths)) {
        const a = got.get(`${one} ${name}`)
        const b = got.get(`${many} ${name}`)
        if (a && b && one !== many) {
          console.log(`${''.padEnd(36)}${name}: WORKERS=${many} serves ${(b.rps / a.rps).toFixed(2)}× WORKERS=${one} (target ≥ 3.5× for 4)`)
        }
      }
    },
  },
]
