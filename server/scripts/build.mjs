// Compiles the server into dist/ for `npm start`: one bundle of our modules (split where a module is
// loaded only on demand), the migrations beside it, the packages left to node_modules. Running the
// sources through tsx cost every process a second JavaScript engine for its loader thread and the
// transformed sources: about 45 MiB a worker.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const src = path.join(serverDir, 'src')
const out = path.join(serverDir, 'dist')
const migrations = fs.readdirSync(path.join(src, 'db', 'migrations')).filter((f) => f.endsWith('.ts'))

fs.rmSync(out, { recursive: true, force: true })
await build({
  absWorkingDir: serverDir,
  entryPoints: {
    server: path.join(src, 'server.ts'),
    ...Object.fromEntries(migrations.map((f) => [`db/migrations/${f.replace(/\.ts$/, '')}`, path.join(src, 'db', 'migrations', f)])),
  },
  outdir: out,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  // the contract shared with the client is TypeScript source: it goes into the bundle
  alias: { '@vistrel/common': path.join(serverDir, '..', 'common', 'src', 'index.ts') },
  sourcemap: 'linked',
  logLevel: 'warning',
})
