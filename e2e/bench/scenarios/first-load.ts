// (b) First-load JS and CSS of the built client, gzip bytes: the entry script and stylesheet named in
// app/dist/index.html, its modulepreloads, and every module they import statically (not `import()`).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { BrowserScenario, Figure } from '../types'

/**
 * The keyword has to open the text or follow `;`, `}` or white space. `import{a as b}from"./x.js"`
 * and the bare `import"./x.js"` both match; `import("./x.js")` does not, since no `(` may stand
 * before the quote.
 */
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.js)["']/g

export function entryFiles(distDir: string): { js: string[]; css: string[] } {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const attr = (tag: string, name: string) => new RegExp(`\\b${name}=["']([^"']+)["']`).exec(tag)?.[1]
  const js = new Set<string>()
  const css = new Set<string>()
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = attr(tag, 'src')
    // Only module scripts with a `src` are starting points; inline and classic ones are passed
    // over.
    if (src && /type=["']module["']/.test(tag)) js.add(src)
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const rel = attr(tag, 'rel')
    const href = attr(tag, 'href')
    if (!href) continue
    if (rel === 'modulepreload') js.add(href)
    if (rel === 'stylesheet') css.add(href)
  }
  // `/assets/a.js?v=1` becomes `assets/a.js` under distDir.
  const toFile = (u: string) => path.join(distDir, u.replace(/^\//, '').split('?')[0]!)
  const queue = [...js].map(toFile)
  const seen = new Set<string>()
  while (queue.length) {
    const f = queue.pop()!
    // A chunk imported from two places is counted once, and chunks importing each other cannot
    // loop. Paths with no file on disk are dropped.
    if (seen.has(f) || !fs.existsSync(f)) continue
    seen.add(f)
    const text = fs.readFileSync(f, 'utf8')
    for (const m of text.matchAll(STATIC_IMPORT)) {
      const spec = m[1]!
      if (spec.startsWith('.') || spec.startsWith('/')) {
        // A relative path belongs to the importing file's folder: `./b.js` inside `assets/a.js` is
        // `assets/b.js`. Bare package names never get here.
        queue.push(spec.startsWith('/') ? toFile(spec) : path.resolve(path.dirname(f), spec))
      }
    }
  }
  return { js: [...seen], css: [...css].map(toFile).filter((f) => fs.existsSync(f)) }
}

const gz = (f: string) => zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length

export const scenarios: BrowserScenario[] = [
  {
    name: 'first-load JS and CSS (gzip -9)',
    async run({ distDir }) {
      const { js, css } = entryFiles(distDir)
      // Each file is compressed on its own and the sizes added up; gzipping them joined together
      // would give a different total.
      const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0)
      const raw = (files: string[]) => files.reduce((n, f) => n + fs.statSync(f).size, 0)
      const out: Figure[] = [
        { label: `JS, ${js.length} files`, value: sum(js) / 1024, unit: 'KiB', target: '≤ 150 KiB' },
        { label: 'JS uncompressed', value: raw(js) / 1024, unit: 'KiB' },
        { label: `CSS, ${css.length} files`, value: sum(css) / 1024, unit: 'KiB' },
        { label: 'CSS uncompressed', value: raw(css) / 1024, unit: 'KiB' },
      ]
      for (const f of [...js, ...css]) out.push({ label: `  ${path.relative(distDir, f)}`, value: gz(f) / 1024, unit: 'KiB' })
      return out
    },
  },
]
