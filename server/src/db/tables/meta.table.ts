/**
 * A plain pair of text columns, neither of them filled in by the database.
 */
export interface MetaTable {
  key: string
  value: string
}
