import type { SessionsTable } from './tables/sessions.table.ts'
import type { MetaTable } from './tables/meta.table.ts'

export interface Database {
  sessions: SessionsTable
  meta: MetaTable
}
