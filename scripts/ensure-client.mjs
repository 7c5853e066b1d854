// Builds the client when app/dist is missing or older than its sources. With --e2e it also builds
// app/dist-lottery-tab, the client with the lottery tab shown (VITE_LOTTERY_TAB=1), which the browser
// tests serve to reach that tab as a user would.
import fs from 'node:fs'
import path from 'node:path'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const app = path.join(root, 'app')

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
const builds = [{ dir: 'dist', env: {} }]
if (process.argv.includes('--e2e')) builds.push({ dir: 'dist-lottery-tab', env: { VITE_LOTTERY_TAB: '1' } })

for (const { dir, env } of builds) {
  const stamp = path.join(app, dir, 'index.html')
  const built = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0
  if (built < sourceTime || process.argv.includes('--force')) {
    console.log(`Building the client into app/${dir}…`)
    execSync(`npm run build -w app -- --outDir ${dir}`, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  } else {
    console.log(`Client build app/${dir} is current.`)
  }
}
