// Everything the page fetches before the first tap, at 4× CPU and Slow-4G with a cold cache: every
// request counted by kind, the bytes that went over the wire, and for scripts and stylesheets the gzip
// and brotli sizes of each file (what a server sends for them at best). "Before the first tap" is until
// the first article row shows and the network has then been quiet for half a second.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { BrowserScenario, Figure } from '../types'

interface Fetched {
  url: string
  type: string
  wire: number
}

const kinds: Array<{ type: string; label: string }> = [
  { type: 'Script', label: 'scripts' },
  { type: 'Stylesheet', label: 'stylesheets' },
  { type: 'Font', label: 'fonts' },
  { type: 'Image', label: 'images' },
  { type: 'Fetch', label: 'server calls' },
  { type: 'Document', label: 'documents' },
]

const gzipSize = (b: Buffer) => zlib.gzipSync(b, { level: 9 }).length
const brotliSize = (b: Buffer) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length

export const scenarios: BrowserScenario[] = [
  {
    name: 'first screen: everything fetched before the first tap, 4× CPU + Slow-4G',
    async run(ctx) {
      const { context, page, cdp } = await ctx.newPhone()
      try {
        await ctx.throttle(cdp)
        const byId = new Map<string, Fetched>()
        cdp.on('Network.responseReceived', (e) => {
          byId.set(e.requestId, { url: e.response.url, type: e.type, wire: 0 })
        })
        cdp.on('Network.loadingFinished', (e) => {
          const f = byId.get(e.requestId)
          if (f) f.wire = e.encodedDataLength
        })
        await page.goto(ctx.server.url, { waitUntil: 'commit' })
        await page.locator('.news-row').first().waitFor({ state: 'visible', timeout: 60_000 })
        await page.waitForLoadState('networkidle', { timeout: 60_000 })
        const all = [...byId.values()].filter((f) => !f.url.startsWith('data:'))
        const kib = (n: number) => n / 1024
        const out: Figure[] = [
          { label: `requests`, value: all.length, unit: '' },
          { label: `bytes over the wire`, value: kib(all.reduce((n, f) => n + f.wire, 0)), unit: 'KiB', target: '≤ 90 KiB' },
        ]
        for (const k of kinds) {
          const some = all.filter((f) => f.type === k.type)
          if (some.length) out.push({ label: `  ${k.label}: ${some.length}, over the wire`, value: kib(some.reduce((n, f) => n + f.wire, 0)), unit: 'KiB' })
          // which server calls and pictures, since those follow the content rather than the build
          if (k.type === 'Fetch' || k.type === 'Image') {
            for (const f of some) {
              const u = new URL(f.url)
              out.push({ label: `      ${`${u.pathname}${u.search}`.slice(0, 40)}`, value: kib(f.wire), unit: 'KiB' })
            }
          }
        }
        const other = all.filter((f) => !kinds.some((k) => k.type === f.type))
        if (other.length) out.push({ label: `  other: ${other.length}, over the wire`, value: kib(other.reduce((n, f) => n + f.wire, 0)), unit: 'KiB' })
        for (const [type, label] of [
          ['Script', 'scripts'],
          ['Stylesheet', 'stylesheets'],
        ] as const) {
          const names = all
            .filter((f) => f.type === type)
            .map((f) => new URL(f.url).pathname)
            .filter((n) => fs.existsSync(path.join(ctx.distDir, n)))
          const files = names.map((n) => fs.readFileSync(path.join(ctx.distDir, n)))
          out.push(
            { label: `${label}: ${files.length} files, gzip -9`, value: kib(files.reduce((n, b) => n + gzipSize(b), 0)), unit: 'KiB' },
            { label: `${label}: ${files.length} files, brotli 11`, value: kib(files.reduce((n, b) => n + brotliSize(b), 0)), unit: 'KiB' },
            { label: `${label}: ${files.length} files, uncompressed`, value: kib(files.reduce((n, b) => n + b.length, 0)), unit: 'KiB' },
            ...files.map((b, i) => ({ label: `    ${names[i]!.replace(/^\/assets\//, '')}, gzip -9`, value: kib(gzipSize(b)), unit: 'KiB' })),
          )
        }
        return out
      } finally {
        await context.close()
      }
    },
  },
]
