import { loadConfig } from './config.ts'
import { migrate, openDatabase } from './db/database.ts'
import { seed } from './db/seed/index.ts'
import { buildApp } from './app.ts'
import { startBackground } from './services/background.ts'

const config = loadConfig()
const db = openDatabase(config.databaseUrl)
await migrate(db)
const seeded = await seed(db, Date.now(), config.timeZone)
const app = await buildApp(config, { db })
if (seeded.length) app.log.info({ seeded }, 'demo content written')
const stopBackground = await startBackground({ db, config, log: app.log })

let closing = false
const close = async () => {
  if (closing) return
  closing = true
  await stopBackground()
  await app.close()
  await db.destroy()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ port: config.port, host: config.host })
