import fs from 'node:fs'
import path from 'node:path'
import { importMatches } from '../src/services/feed/import.ts'
import { feedTick } from '../src/services/feed/writer.ts'
import { atTime } from '../src/services/time.ts'
import { client, startTestServer } from './helpers.ts'

export const ZONE = 'Asia/Shanghai'
export const NOW = atTime('2026-12-20', 21, 0, ZONE)
export const HOUR = 3_600_000

/** A server at NOW whose feed has played the fortnight and which holds the imported real matches. */
export async function startDetailWorld() {
  const s = await startTestServer({ now: NOW, seed: false })
  await feedTick(s.db, NOW, ZONE)
  const file = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, 'fixtures/matches-import.json'), 'utf8'))
  await importMatches(s.db, file, NOW, ZONE)
  return { s, phone: client(s.app) }
}
