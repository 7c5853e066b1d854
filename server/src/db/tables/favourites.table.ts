import type { Generated, Insertable, Selectable } from 'kysely'

/** A user's favourite articles; one row per user and article. */
export interface FavouritesTable {
  id: Generated<number>
  user_id: number
  article_id: number
  created_at: number
}

export type FavouriteRow = Selectable<FavouritesTable>
export type NewFavourite = Insertable<FavouritesTable>
