import path from 'node:path'
import { fileURLToPath } from 'node:url'

// This module's folder is src/ when the sources run, and dist/ in the built server, where the bundle
// keeps its modules side by side: the server's folder is the one above either.
const own = path.dirname(fileURLToPath(import.meta.url))

export const serverDir = path.resolve(own, '..')
export const repoRoot = path.resolve(serverDir, '..')
/** TypeScript in src/db/migrations, or compiled beside the built server in dist/db/migrations */
export const migrationsDir = path.join(own, 'db', 'migrations')
