import type { Scenario } from '../types.ts'

// What a phone's browser sends for a page and its files.
const browser = { 'accept-encoding': 'gzip, deflate, br' }

/**
 * The entry script named in the index.html the app serves (its hashed name changes with every build,
 * and the app holds the build it read at start, whatever is on disk now).
 */
const entryScript: Scenario['setup'] = async (ctx) => {
  const html = await (await fetch(`${ctx.baseUrl}/`)).text()
  const src = /<script\b[^>]*type=["']module["'][^>]*\bsrc=["']([^"']+)["']/.exec(html)?.[1]
  if (!src) throw new Error('the built index.html names no module script')
  return { path: src.startsWith('/') ? src : `/${src}` }
}

export const scenarios: Scenario[] = [
  { name: 'index page /', method: 'GET', path: '/', headers: browser, target: '≥ 75 %' },
  // 60 KB a reply: four clients parse it no faster than one server sends it
  { name: 'entry script, brotli', method: 'GET', path: '/', headers: browser, setup: entryScript, target: '≥ 25 %', clients: 12 },
  { name: 'a cover', method: 'GET', path: '/media/covers/football-3.svg', headers: browser },
]
