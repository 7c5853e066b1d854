/*
 * Creates leagues, teams and the matches that refer to them. A match keeps its own copy of the
 * league and team names beside optional links, so it can be stored and displayed without a
 * matching league or team row. Leagues and teams come first because the foreign keys in `matches`
 * point at them.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = (t: string) =>
    db.schema
      .createTable(t)
      .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))

  // A name is unique within its sport, so the same name may appear once under each sport.
  await id('leagues')
    .addColumn('sport', 'smallint', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('kind', 'varchar(10)', (c) => c.notNull().defaultTo('league'))
    .addColumn('logo', 'text')
    .addUniqueConstraint('leagues_sport_name', ['sport', 'name'])
    .execute()

  await id('teams')
    .addColumn('sport', 'smallint', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('logo', 'text')
    .addUniqueConstraint('teams_sport_name', ['sport', 'name'])
    .execute()

  // `match_id` is a unique text key separate from the generated `id`. Scores and half scores may
  // be null, which keeps "no score" distinct from 0, whereas the text columns for corners,
  // quarters and odds use '' for nothing.
  await id('matches')
    .addColumn('match_id', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('sport', 'smallint', (c) => c.notNull())
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('kickoff_at', 'bigint', (c) => c.notNull())
    .addColumn('league_id', 'integer', (c) => c.references('leagues.id'))
    .addColumn('league_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('home_team_id', 'integer', (c) => c.references('teams.id'))
    .addColumn('away_team_id', 'integer', (c) => c.references('teams.id'))
    .addColumn('home_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('away_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('status', 'smallint', (c) => c.notNull())
    .addColumn('now_time', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('home_score', 'integer')
    .addColumn('away_score', 'integer')
    .addColumn('home_half', 'integer')
    .addColumn('away_half', 'integer')
    .addColumn('corners', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('home_quarters', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('away_quarters', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('odds', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source', 'varchar(10)', (c) => c.notNull())
    .addColumn('next_change_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .execute()
  // Sport and day narrow the rows, then kick-off orders them, with the id separating matches that
  // start at the same moment.
  await db.schema.createIndex('matches_board').on('matches').columns(['sport', 'day', 'kickoff_at', 'id']).execute()
  // A null `next_change_at` satisfies no "due by now" comparison, so such rows stay out of a
  // search by time.
  await db.schema.createIndex('matches_due').on('matches').column('next_change_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Matches hold the references, so they must go before teams and leagues.
  await db.schema.dropTable('matches').execute()
  await db.schema.dropTable('teams').execute()
  await db.schema.dropTable('leagues').execute()
}
