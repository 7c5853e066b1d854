// npm run import -- FILE.json: loads or updates matches from a JSON array of match records.
// npm run import -- --articles FILE.json: adds the articles of a JSON array of articles.
// npm run import -- --lottery FILE.json: loads or updates lottery draws from a JSON array of draws.
// npm run import -- --products FILE.json: loads or updates mall products (and categories) from a JSON array.
// npm run import -- --notices FILE.json: adds the announcements of a JSON array of { title, content, published_at }.
// npm run import -- --details FILE.json: statistics, events, line-ups, intelligence and history of imported matches.
import path from 'node:path'
import { runDatabaseTool } from './database-tool.ts'
import { ImportError, importMatches } from '../services/feed/import.ts'
import { importMatchDetails } from '../services/feed/detail-import.ts'
import { importArticles } from '../services/article-import.ts'
import { importDraws } from '../services/lottery/import.ts'
import { importProducts } from '../services/mall/product-import.ts'
import { readJsonFile } from '../services/import-file.ts'
import { importNotices } from '../services/notice-import.ts'
import { visible } from '../services/control-characters.ts'

const FLAGS: Record<string, 'articles' | 'lottery' | 'products' | 'notices' | 'details' | undefined> = {
  '--articles': 'articles',
  '--lottery': 'lottery',
  '--products': 'products',
  '--notices': 'notices',
  '--details': 'details',
}
const kind = FLAGS[process.argv[2] ?? ''] ?? 'matches'
const given = process.argv[kind === 'matches' ? 2 : 3]
if (!given) {
  process.stderr.write('usage: npm run import -- [--articles | --lottery | --products | --notices | --details] FILE.json\n')
  process.exit(2)
}

// npm runs a workspace script in the workspace folder; a relative path means where the user typed it.
const file = path.resolve(process.env.INIT_CWD || process.cwd(), given)

let input: unknown
try {
  input = readJsonFile(file)
} catch (err) {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
}

await runDatabaseTool(
  async (db, config) => {
    if (kind === 'articles') {
      const r = await importArticles(db, input, Date.now())
      process.stdout.write(`imported ${r.inserted} articles\n`)
    } else if (kind === 'lottery') {
      const r = await importDraws(db, input, config.timeZone)
      process.stdout.write(`imported ${r.inserted + r.updated} draws (${r.inserted} new, ${r.updated} updated, ${r.lotteries} new lotteries)\n`)
    } else if (kind === 'notices') {
      const r = await importNotices(db, input, Date.now())
      process.stdout.write(`imported ${r.inserted} announcements\n`)
    } else if (kind === 'products') {
      const r = await importProducts(db, input)
      process.stdout.write(`imported ${r.inserted + r.updated} products (${r.inserted} new, ${r.updated} updated, ${r.categories} new categories)\n`)
    } else if (kind === 'details') {
      const r = await importMatchDetails(db, input, Date.now())
      process.stdout.write(`imported details of ${r.matches} matches\n`)
    } else {
      const r = await importMatches(db, input, Date.now(), config.timeZone)
      process.stdout.write(`imported ${r.inserted + r.updated} matches (${r.inserted} new, ${r.updated} updated)\n`)
    }
    return 0
  },
  (err) => {
    if (err instanceof ImportError) {
      process.stderr.write(`nothing imported, ${err.message}:\n`)
      // a message may quote the file's own text
      for (const i of err.issues.slice(0, 50)) process.stderr.write(`  record ${i.index}: ${visible(i.message)}\n`)
      if (err.issues.length > 50) process.stderr.write(`  … and ${err.issues.length - 50} more\n`)
    } else {
      process.stderr.write(`import failed: ${err instanceof Error ? err.message : String(err)}\n`)
    }
  },
)
