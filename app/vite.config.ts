import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import subsetFont from 'subset-font'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * Writes `.br` and `.gz` beside every built text file; the server sends them to browsers that accept
 * them (server/src/http/client.ts). On a slow phone network the uncompressed entry chunk was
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
 * The icons the first screen draws (the tab bar in both states, the frames created at start). Any
 * other icon still shows: it comes from the rest of the font, fetched the first time one is drawn.
 */
const FIRST_SCREEN_ICONS = [
  'newspaper', 'newspaper-o', 'medal', 'medal-o', 'gift', 'gift-o', 'manager', 'manager-o',
  'filter-o', 'video-o', 'arrow', 'arrow-down', 'setting-o', 'shop-o', 'star-o', 'clock-o',
  'shield-o', 'service-o', 'volume-o',
]

/** `U+…` ranges of the code points from 0 to U+10FFFF that are not in `taken`. */
function otherCodePoints(taken: number[]): string {
  const ranges: string[] = []
  let from = 0
  for (const cp of [...taken].sort((a, b) => a - b)) {
    if (cp > from) ranges.push(from === cp - 1 ? `U+${hex(from)}` : `U+${hex(from)}-${hex(cp - 1)}`)
    from = cp + 1
  }
  ranges.push(`U+${hex(from)}-10FFFF`)
  return ranges.join(',')
}
const hex = (n: number) => n.toString(16).toUpperCase()

/**
 * Vant's stylesheet carries its icon font (about 26 KB) as a base64 data URL inside the stylesheet
 * that blocks the first paint, with a fallback on a font host outside. This writes the font out as
 * two files (under node_modules/.cache): the glyphs of the first screen, and the rest, each an
 * @font-face of its own `unicode-range`, so the browser fetches the rest only when a screen draws one
 * of its icons. The build emits both as hashed assets.
 */
function iconFontFiles(): Plugin {
  const FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
  const FONT = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/
  let base = '/'
  return {
    name: 'vistrel-icon-font-files',
    apply: 'build',
    enforce: 'pre',
    configResolved(c) {
      base = c.base
    },
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const face = FACE.exec(code)?.[0]
      const data = face && FONT.exec(face)?.[1]
      if (!face || !data) throw new Error(`Vant's icon stylesheet has no embedded woff2 font any more: ${id}`)
      const font = Buffer.from(data, 'base64')
      const first = FIRST_SCREEN_ICONS.map((name) => {
        const m = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(code)
        if (!m) throw new Error(`Vant has no icon named ${name}`)
        return parseInt(m[1]!, 16)
      })
      const dir = path.resolve(import.meta.dirname, 'node_modules/.cache/vistrel-icon-font')
      fs.mkdirSync(dir, { recursive: true })
      const firstFile = path.join(dir, 'vant-icon-first.woff2')
      const restFile = path.join(dir, 'vant-icon.woff2')
      fs.writeFileSync(firstFile, await subsetFont(font, String.fromCodePoint(...first), { targetFormat: 'woff2' }))
      fs.writeFileSync(restFile, font)
      const rel = (file: string) => path.relative(path.dirname(id), file).split(path.sep).join('/')
      const descriptors = face.slice('@font-face{'.length, -1).replace(/;?src:(?:\s*url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?)+/, '').replace(/^;|;$/g, '')
      // The first screen's glyphs are preloaded (below) and swap in at once; an icon of the rest stays
      // blank until its font is in rather than show the fallback's box for a private code point.
      const display = (d: string) => `${descriptors.replace(/;?font-display:[a-z]+/, '')};font-display:${d}`
      const faces =
        `@font-face{${display('block')};src:url("${rel(restFile)}") format("woff2");unicode-range:${otherCodePoints(first)}}` +
        `@font-face{${display('swap')};src:url("${rel(firstFile)}") format("woff2");unicode-range:${first.map((cp) => `U+${hex(cp)}`).join(',')}}`
      return { code: code.replace(face, faces), map: null }
    },
    // Found only once the stylesheet is parsed and a tab's icon is laid out, the font came after the
    // first paint; named in the page, it arrives with the scripts.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((f) => /\/vant-icon-first-[^/]*\.woff2$/.test(`/${f}`))
        if (!font) return []
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${font}` }, injectTo: 'head' }]
      },
    },
  }
}

/**
 * The hot channel's list is the one server call the first rows wait for. Named in the page, it is asked
 * for while the scripts are still arriving instead of after they have run (on a slow network, half a
 * second). It must be the address and credentials mode `commands.newsList` uses, or the browser fetches
 * it twice; a browser test counts.
 *
 * A small script of its own, in before the entry chunk, takes that reply and has the browser fetch the
 * headline's cover as soon as the list is in: found only once the app has drawn the list, the largest
 * picture of the first screen came a round trip after the rows. The request layer adopts the reply
 * (core/early.ts).
 */
function preloadHotList(): Plugin {
  let domain = '/api?'
  let base = '/'
  let script = ''
  return {
    name: 'vistrel-preload-hot-list',
    apply: 'build',
    configResolved(c) {
      domain = c.env.VITE_DOMAIN || '/api?'
      base = c.base
    },
    buildStart() {
      const url = JSON.stringify(`${domain}a=information&m=news`)
      const source = `(function(){var u=new URL(${url},location.href).href,e=self.__vistrelEarly||(self.__vistrelEarly={closed:false,replies:{}});if(e.closed)return;var r=e.replies[u]=fetch(u,{credentials:"include"});r.then(function(x){return x.clone().json()}).then(function(b){var c=b&&b.result&&b.result[0]&&b.result[0].coverimg;if(typeof c!=="string"||!c)return;var l=document.createElement("link");l.rel="preload";l.as="image";l.href=c;l.setAttribute("fetchpriority","high");document.head.appendChild(l)}).catch(function(){})})();`
      script = this.getFileName(this.emitFile({ type: 'asset', name: 'hot-list.js', source }))
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: 'use-credentials', href: `${domain}a=information&m=news` },
          injectTo: 'head',
        },
        { tag: 'script', attrs: { async: true, fetchpriority: 'high', src: `${base}${script}` }, injectTo: 'head' },
      ],
    },
  }
}

export default defineConfig({
  plugins: [
    iconFontFiles(),
    preloadHotList(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // The worker (src/sw.ts) precaches the client and keeps the lists read; the page registers it
    // (shell/platform/service-worker.ts). sw.js is written after precompress has run, so it has no
    // compressed copy that could differ from it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      injectManifest: { globPatterns: ['**/*.{js,css,html,woff2,svg,png}'], globIgnores: ['sw.js'] },
      manifest: {
        name: 'Vistrel 体育资讯',
        short_name: 'Vistrel',
        description: 'Vistrel 体育资讯：新闻、比分直播、赛程赛果',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#d7262b',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
    precompress(),
  ],
  // Every component is <script setup> (Vant's too): without the options API Vue is 4 KB lighter.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // a font inlined in the stylesheet would hold up the first paint for icons that need not
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/media': 'http://localhost:8080', '/dev': 'http://localhost:8080' } },
})
