import { spawnSync } from 'node:child_process'
import path from 'node:path'

/**
 * Runs a command-line tool of src/cli as npm runs it, on the database at `url`. `typedIn` is the
 * folder npm says the command was typed in (INIT_CWD); left out, the test's own stays.
 */
export function runTool(tool: 'import' | 'orders' | 'backup', args: string[], url: string, typedIn?: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', `src/cli/${tool}.ts`, ...args], {
    cwd: path.join(import.meta.dirname, '..'),
    env: { ...process.env, DATABASE_URL: url, LOG_LEVEL: 'silent', ...(typedIn === undefined ? {} : { INIT_CWD: typedIn }) },
    encoding: 'utf8',
  })
}
