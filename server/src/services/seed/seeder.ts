import type { Db } from '../../db/database.ts'

export interface Seeder {
  /** stored in `meta` once run, so a later start skips it; bump the suffix to reseed */
  key: string
  /** `zone`: the time zone of the days and times it writes */
  run(db: Db, now: number, zone: string): Promise<void>
}
