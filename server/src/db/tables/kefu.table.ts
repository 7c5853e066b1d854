import type { Generated, Insertable, Selectable } from 'kysely'

/** Messages users leave on the online-service page, for the operator. */
export interface KefuMessagesTable {
  id: Generated<number>
  user_id: number
  body: string
  created_at: number
}

export type KefuMessageRow = Selectable<KefuMessagesTable>
export type NewKefuMessage = Insertable<KefuMessagesTable>
