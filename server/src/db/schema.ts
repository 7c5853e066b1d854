/*
 * Maps SQL table names to their column types, so that Kysely can check the repositories' queries
 * at compile time. It is types only: nothing here creates a table or checks a stored row at run
 * time.
 */
import type { SessionsTable } from './tables/sessions.table.ts'
import type { MetaTable } from './tables/meta.table.ts'
import type { ArticlesTable } from './tables/articles.table.ts'
import type { FavouritesTable } from './tables/favourites.table.ts'
import type { LoginTokensTable, UsersTable } from './tables/users.table.ts'
import type { SmsCodesTable, SmsOutboxTable, SmsSendsTable } from './tables/sms.table.ts'
import type { LeaguesTable } from './tables/leagues.table.ts'
import type { TeamsTable } from './tables/teams.table.ts'
import type { MatchesTable } from './tables/matches.table.ts'
import type { MatchChangesTable } from './tables/match-changes.table.ts'
import type { ArticleReportsTable } from './tables/reports.table.ts'
import type { NoticesTable } from './tables/notices.table.ts'
import type { AvatarsTable } from './tables/avatars.table.ts'
import type { KefuMessagesTable } from './tables/kefu.table.ts'
import type { CoinLedgerTable } from './tables/coins.table.ts'
import type { MatchDetailsTable } from './tables/match-details.table.ts'
import type { CoinTasksTable, SignInsTable, SignWeekCoinsTable, TaskRewardsTable } from './tables/rewards.table.ts'
import type { LotteriesTable, LotteryDrawsTable } from './tables/lottery.table.ts'
import type { MallCategoriesTable, OrderItemsTable, OrdersTable, ProductsTable, ShippingAddressesTable } from './tables/mall.table.ts'
import type { WechatBindingsTable, WechatSimGrantsTable } from './tables/wechat.table.ts'

/**
 * Each key is the literal name queries pass to `selectFrom` or `insertInto`, so it has to match
 * the table's name in the database.
 */
export interface Database {
  sessions: SessionsTable
  meta: MetaTable
  articles: ArticlesTable
  favourites: FavouritesTable
  users: UsersTable
  /**
   * `takeToken` does not filter on expiry, so an expired row is still deleted and its past
   * `expires_at` returned.
   */
  login_tokens: LoginTokensTable
  /**
   * One row per phone. With `maxTries` 5, `countTry` raises 4 to 5 and returns the row; the next
   * call matches nothing.
   */
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  sms_outbox: SmsOutboxTable
  leagues: LeaguesTable
  teams: TeamsTable
  /**
   * A null `next_change_at` fails the `<=` test, which keeps that match out of `dueSimMatches`.
   */
  matches: MatchesTable
  match_changes: MatchChangesTable
  article_reports: ArticleReportsTable
  notices: NoticesTable
  avatars: AvatarsTable
  kefu_messages: KefuMessagesTable
  coin_ledger: CoinLedgerTable
  sign_week_coins: SignWeekCoinsTable
  coin_tasks: CoinTasksTable
  sign_ins: SignInsTable
  task_rewards: TaskRewardsTable
  lotteries: LotteriesTable
  lottery_draws: LotteryDrawsTable
  mall_categories: MallCategoriesTable
  products: ProductsTable
  shipping_addresses: ShippingAddressesTable
  orders: OrdersTable
  order_items: OrderItemsTable
  wechat_bindings: WechatBindingsTable
  wechat_sim_grants: WechatSimGrantsTable
  /**
   * A match may have no row here, so `animationFacts` left joins and can give null `moves` and
   * `events`.
   */
  match_details: MatchDetailsTable
}
