// Builds the client when app/dist is missing or older than its sources.
import fs from 'node:fs'
import path from 'node:path'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const app = path.join(root, 'app')
const stamp = path.join(app, 'dist', 'index.html')

function newest(p) {
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules' || e === 'dist') continue
    t = Math.max(t, newest(path.join(p, e)))
  }
  return t
}

const sources = ['src', 'index.html', 'vite.config.ts', 'package.json', 'public']
  .map((s) => path.join(app, s))
  .concat(path.join(root, 'common', 'src'))
  .filter((p) => fs.existsSync(p))
const sourceTime = Math.max(...sources.map(newest))
const built = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0

if (built < sourceTime || process.argv.includes('--force')) {
  console.log('Building the client…')
  execSync('npm run build -w app', { cwd: root, stdio: 'inherit' })
} else {
  console.log('Client build is current.')
}
