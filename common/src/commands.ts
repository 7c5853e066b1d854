import type { ChannelType } from './channels.ts'
import type { ProfileMember } from './profile.ts'
import type { Sport } from './sport.ts'
import type { CourtTeamLines } from './details.ts'
import type {
  AddressRecord,
  ArticleReply,
  CategoryRecord,
  CoinsReply,
  ExchangeReply,
  FavouriteRecord,
  HistoryDrawRecord,
  LatestDrawRecord,
  LineupPayloadReply,
  LoginReply,
  ListedMatch,
  FootballStatusReply,
  BasketballStatusReply,
  NewsListReply,
  NoticeRecord,
  Ok,
  OrderRecord,
  ProductRecord,
  TaskReply,
  UnboundReply,
  WeekReply,
  WxProfile,
} from './records.ts'

export type HttpMethod = 'GET' | 'POST'

/** A value the phone sends: numbers go out as their text. */
export type ParamValue = string | number
export type Params = Record<string, ParamValue | undefined>
type NoParams = Record<string, never>

declare const shape: unique symbol

/** What the request line says, and whether the server answers it signed out. */
interface EntryFields {
  /** `a=<area>` */
  readonly a: string
  /** `m=<method>` */
  readonly m: string
  /** parameters written after `a` and `m` in every request of this form (`go=list`, `type=ll`) */
  readonly fixed?: Readonly<Record<string, string>>
  readonly method: HttpMethod
  /** no session user gets the 301 reply */
  readonly login: boolean
  /** the request carries `t`, the time in milliseconds, so no cache answers it */
  readonly stamp?: true
}

/** One form of a command: its request line, its parameters `P` and the reply `R` of a success. */
export interface CommandEntry<P extends Params = Params, R = unknown> extends EntryFields {
  /** types only: never present at run time */
  readonly [shape]?: { params: P; reply: R }
}

export type ParamsOf<E> = E extends { readonly [shape]?: { params: infer P } } ? P : never
export type ReplyOf<E> = E extends { readonly [shape]?: { reply: infer R } } ? R : never

const entry =
  <P extends Params, R>() =>
  <const E extends EntryFields>(e: E): E & CommandEntry<P, R> =>
    e

/** `a=…&m=…` and the fixed parameters of an entry, as the request line starts. */
export function commandPath(e: EntryFields): string {
  const fixed = Object.entries(e.fixed ?? {}).map(([k, v]) => `&${k}=${v}`)
  return `a=${e.a}&m=${e.m}${fixed.join('')}`
}

/** Every command the phone sends, each form of a shared command name on its own. */
export const Commands = {
  // account
  phoneCode: entry<{ phoneNumber: string }, Ok>()({ a: 'login', m: 'phoneCode', method: 'POST', login: false }),
  login: entry<{ phone: string; code: string }, LoginReply>()({ a: 'information', m: 'login', method: 'POST', login: false }),
  /** the same command with the stored re-login credential */
  relogin: entry<{ type: 'pwd'; phone: string; password: string }, LoginReply>()({ a: 'information', m: 'login', method: 'POST', login: false }),
  /** `phone` and `password`: the re-login credential the phone held, for the server to void it */
  logout: entry<{ phone?: string; password?: string }, Ok>()({ a: 'information', m: 'logout', method: 'POST', login: false }),
  userInfo: entry<{ type: ProfileMember; value: string }, Ok<{ img?: string }>>()({ a: 'information', m: 'userInfo', method: 'POST', login: true }),
  wxToken: entry<{ code: string }, Ok<{ openid: string }>>()({ a: 'information', m: 'wxToken', method: 'POST', login: false }),
  wxUserInfo: entry<{ openid: string }, Ok<WxProfile>>()({ a: 'information', m: 'wxUserInfo', method: 'POST', login: false }),
  wxLogin: entry<{ openid: string }, LoginReply | UnboundReply>()({ a: 'information', m: 'wxLogin', method: 'POST', login: false }),
  register: entry<{ phone: string; code: string } & WxProfile, LoginReply>()({ a: 'information', m: 'register', method: 'POST', login: false }),

  // news
  /** a channel's list: no `type` for the hot channel */
  newsList: entry<{ type?: ChannelType }, NewsListReply>()({ a: 'information', m: 'news', method: 'GET', login: false }),
  article: entry<{ id: string }, ArticleReply>()({ a: 'information', m: 'news', method: 'GET', login: false }),
  addCollection: entry<{ id: string }, Ok>()({ a: 'information', m: 'addCollection', method: 'POST', login: true }),
  deleteCollection: entry<{ id: string }, Ok>()({ a: 'information', m: 'deleteCollection', method: 'POST', login: true }),
  getCollection: entry<NoParams, Ok<{ result: FavouriteRecord[] }>>()({ a: 'information', m: 'getCollection', method: 'GET', login: true, stamp: true }),
  readReport: entry<{ newid: string }, Ok>()({ a: 'information', m: 'readAndZf', fixed: { type: 'll' }, method: 'POST', login: false }),
  forwardReport: entry<{ newid: string }, Ok>()({ a: 'information', m: 'readAndZf', fixed: { type: 'zf' }, method: 'POST', login: false }),
  notice: entry<NoParams, Ok<{ result: NoticeRecord[] }>>()({ a: 'information', m: 'notice', method: 'GET', login: false }),

  // matches
  matchList: entry<{ type: Sport; date: string; matchname?: string }, ListedMatch[]>()({ a: 'information', m: 'matchList', method: 'GET', login: false }),
  /** the day's leagues under their index letters */
  tiaMatch: entry<{ type: string; date: string }, Ok<{ result: Record<string, string[]> }>>()({ a: 'information', m: 'tiaMatch', method: 'GET', login: false }),

  // match detail
  footballStatus: entry<{ id: string; ids: 0; type: typeof Sport.football }, FootballStatusReply>()({ a: 'information', m: 'matchStatus', method: 'GET', login: false, stamp: true }),
  basketballStatus: entry<{ id: string; ids: 0; type: typeof Sport.basketball }, BasketballStatusReply>()({ a: 'information', m: 'matchStatus', method: 'GET', login: false, stamp: true }),
  /** `lineup` type 1 of a basketball match: the player lines, asked afresh during a game */
  basketballPlayers: entry<{ id: string; type: 1 }, LineupPayloadReply<CourtTeamLines[]>>()({ a: 'information', m: 'lineup', method: 'GET', login: false, stamp: true }),
  /** type 1 line-ups (with the intelligence), 2 basketball intelligence, 4 history */
  lineup: entry<{ id: string; type: 1 | 2 | 4 }, LineupPayloadReply>()({ a: 'information', m: 'lineup', method: 'GET', login: false }),

  // daily rewards
  weekList: entry<NoParams, WeekReply>()({ a: 'information', m: 'sign', fixed: { go: 'list' }, method: 'GET', login: false }),
  signToday: entry<NoParams, CoinsReply>()({ a: 'information', m: 'sign', fixed: { go: 'sign' }, method: 'POST', login: true, stamp: true }),
  /** `dt` as the week list wrote it */
  makeUp: entry<{ dt: string }, CoinsReply>()({ a: 'information', m: 'sign', fixed: { go: 'sign' }, method: 'POST', login: true }),
  taskList: entry<NoParams, TaskReply>()({ a: 'information', m: 'task', fixed: { go: 'list' }, method: 'GET', login: false }),
  receive: entry<{ taskid: string }, CoinsReply>()({ a: 'information', m: 'task', fixed: { go: 'receive' }, method: 'POST', login: true }),

  // lottery
  lottery: entry<NoParams, Ok<{ result: Record<string, LatestDrawRecord> }>>()({ a: 'information', m: 'lottery', method: 'GET', login: false }),
  lotteryHistory: entry<{ type: string; pageNum: number }, Ok<{ result: HistoryDrawRecord[] }>>()({ a: 'information', m: 'lotteryHistory', method: 'GET', login: false }),

  // gold mall
  typeList: entry<NoParams, Ok<{ type: CategoryRecord[] }>>()({ a: 'mall', m: 'typeList', method: 'GET', login: false }),
  /** one page of products, all or of one category */
  mall: entry<{ pageNum: number; typeid?: string }, Ok<{ data: ProductRecord[] }>>()({ a: 'information', m: 'mall', method: 'GET', login: false }),
  /** the default address; code 300 when there is none */
  getAddress: entry<NoParams, Ok<{ data: AddressRecord }>>()({ a: 'information', m: 'getAddress', method: 'GET', login: true }),
  addressList: entry<NoParams, Ok<{ data: AddressRecord[] }>>()({ a: 'information', m: 'updateAddress', method: 'GET', login: true }),
  setDefaultAddress: entry<{ id: string }, Ok>()({ a: 'information', m: 'updateAddress', method: 'POST', login: true }),
  /** `shi` carries the district, `city` the city chosen beside it */
  addAddress: entry<{ name: string; phone: string; sheng: string; city: string; shi: string; address: string }, Ok<{ id: number }>>()({
    a: 'information',
    m: 'addAddress',
    method: 'POST',
    login: true,
  }),
  deleteAddress: entry<{ id: string }, Ok>()({ a: 'information', m: 'deleteAddress', method: 'POST', login: true }),
  /** `ids`: product id "_" pieces, rows joined by ","; `orderKey`: the submission's one-time key */
  duihuan: entry<{ ids: string; addressID: string; orderKey: string }, ExchangeReply>()({ a: 'information', m: 'duihuan', method: 'POST', login: true }),
  getOrderList: entry<NoParams, Ok<{ data: OrderRecord[] }>>()({ a: 'information', m: 'getOrderList', method: 'GET', login: true }),
} as const

export type CommandName = keyof typeof Commands
