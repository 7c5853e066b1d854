import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/**
 * Writes `.br` and `.gz` beside every built text file; the server sends them to browsers that accept
 * them (server/src/pages/client.ts). On a slow phone network the uncompressed entry chunk was
 * most of the time before the first article showed.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'vistrel-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      for (const f of fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
        const file = path.join(outDir, f)
        if (!/\.(js|css|html|svg|json)$/.test(f) || fs.statSync(file).size < 1024) continue
        const data = fs.readFileSync(file)
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }))
      }
    },
  }
}

/**
 * Vant's stylesheet carries its icon font as a base64 data URL (about 30 KB) inside the stylesheet that
 * blocks the first paint. This writes the font out as a file of its own (under node_modules/.cache) and
 * points the stylesheet at it, so the build emits it as a hashed asset fetched only when an icon shows.
 */
function iconFontFile(): Plugin {
  const FONT = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/
  return {
    name: 'vistrel-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = FONT.exec(code)
      if (!m) return null
      const dir = path.resolve(__dirname, 'node_modules/.cache/vistrel-icon-font')
      fs.mkdirSync(dir, { recursive: true })
      const file = path.join(dir, 'vant-icon.woff2')
      fs.writeFileSync(file, Buffer.from(m[1]!, 'base64'))
      const rel = path.relative(path.dirname(id), file).split(path.sep).join('/')
      return { code: code.replace(FONT, `url("${rel}")`), map: null }
    },
  }
}

export default defineConfig({
  plugins: [iconFontFile(), vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { proxy: { '/api': 'http://localhost:8080', '/media': 'http://localhost:8080', '/dev': 'http://localhost:8080' } },
})
