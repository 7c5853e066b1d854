import type { Sport } from './sport.ts'
import type { ReplyCode } from './replies.ts'
import type { OrderStatus } from './orders.ts'
import type { ChannelType } from './channels.ts'
import type { Commentary, CourtHistoryPayload, CourtStats, CourtTeamLines, HistoryPayload, Intelligence, LiveEvent, SquadPayload, Stats } from './details.ts'

/** A success: code 200 and its `msg`, with the command's own members. */
export type Ok<T extends object = object> = { code: typeof ReplyCode.ok; msg: string } & T

/** Any other outcome: the code and the text a screen may show, sometimes with members of its own. */
export interface Failure {
  code: Exclude<ReplyCode, typeof ReplyCode.ok>
  msg: string
  [member: string]: unknown
}

/** A member the server may leave out as null. */
type Text = string | null

/** One football or basketball match as the feed stores it; `matchList` lists it as a `ListedMatch`. */
export interface MatchRecord {
  Match_ID: string
  /** "1" football, "2" basketball */
  match_type: string
  Match_Name: string
  Match_Name_id: Text
  Match_Name_log: Text
  /** MM-DD */
  Match_Date: string
  /** HH:MM */
  Match_Time: string
  /** kick-off, YYYY-MM-DD HH:MM:SS */
  match_overtime: string
  /** last update, YYYY-MM-DD HH:MM:SS */
  match_uptime: string
  Match_status: string
  Match_nowtime: Text
  Match_Master: string
  Match_Master_id: Text
  Match_Master_log: Text
  Match_Guest: string
  Match_Guest_id: Text
  Match_Guest_log: Text
  Match_Master_bf: Text
  Match_Guest_bf: Text
  Match_Master_hr: Text
  Match_Guest_hr: Text
  Match_Master_1st: Text
  Match_Master_2st: Text
  Match_Master_3st: Text
  Match_Master_4st: Text
  Match_Guest_1st: Text
  Match_Guest_2st: Text
  Match_Guest_3st: Text
  Match_Guest_4st: Text
  Match_Master_add: Text
  Match_Guest_add: Text
  /** corner kicks, "home-away" */
  jiaoqiu: Text
  /** red and yellow cards, "home-away" */
  hongpai: Text
  huangpai: Text
  qingbao: Text
  donghua: Text
  shuju: Text
  zhenrong: Text
  zhishu: Text
  /** basketball: odds groups of "price,line,price,closed" lines */
  odds: string[][] | string | null
  times: number
}

/** A match as `matchList` lists it: the stored record after `ID`, the row's number. */
export type ListedMatch = { ID: string } & MatchRecord

/** The path of the stream of match changes, on the client's own origin. */
export const LIVE_PATH = '/live'

/** The named events of the live stream besides the changes themselves, which are unnamed. */
export const LiveEvents = {
  /** more was missed than the log keeps: the day's lists have to be loaded again */
  reload: 'reload',
  /** the first event of a stream that resumes nothing: its id is where a later stream resumes */
  position: 'position',
} as const

/** One change of the live stream; its event id is `id`. */
export interface LiveChange {
  /** the sequence id, growing with every change */
  id: number
  sport: Sport
  /** the changed match as `matchList` lists it now */
  row: ListedMatch
}

/** One article of `news`: a list row, or the whole article with its body. */
export interface NewsItem {
  id: number
  title: string
  gjz: string
  coverimg: string
  content?: string
  type?: number
  reads?: number
  created_at?: number
}

export type NewsListReply = Ok<{ result: NewsItem[]; tjList: NewsItem[] }>
export type ArticleReply = Ok<{ result: [NewsItem]; sfsc: boolean }>

export interface FavouriteRecord {
  newsid: number
  id: number
  title: string
  coverimg: string
  gjz: string
  type: ChannelType | number
  collected_at: number
}

export interface NoticeRecord {
  id: number
  /** YYYY-MM-DD HH:MM */
  lastdate: string
  title: string
  content: string
}

/** The user of a login reply; `password` is the re-login credential, never the user's secret. */
export interface LoginUser {
  userid: number
  phone: string
  username: string
  amount: number
  /** 1 male, 0 female */
  sex: number
  img: string
  birthday: string
  password: string
}

/** What a successful `login`, `wxLogin` or `register` answers. */
export type LoginReply = Ok<{ kefu: string; user: LoginUser }>
/** `wxLogin` of an identity with no phone bound yet: nothing is signed in. */
export type UnboundReply = Ok<{ isphone: true }>

/** A WeChat identity as the server verified it: `sex` is WeChat's own (1 male, 2 female, 0 unknown). */
export type WxProfile = {
  openid: string
  nickname: string
  sex: number
  headimgurl: string
}

/** One day of the sign-in week, by member "1" (Monday) to "7" (Sunday). */
export interface WeekDay {
  money: number
  sign_status: 0 | 1
  today: 0 | 1
  /** YYYY-MM-DD */
  dt: string
}

export type WeekReply = Ok<{ money_list: Record<string, WeekDay> }>

/** One coin task of `task_list`, by its key (`ll`, `fx` …). */
export interface TaskRecord {
  taskid: number
  name: string
  money: number
  /** the day's target */
  number: number
  /** the user's count today, stopping at the target */
  today_number: number
  /** 1 when today's reward is collected */
  status: 0 | 1
}

export type TaskReply = Ok<{ task_list: Record<string, TaskRecord> }>
/** A sign-in, a make-up or a collected task: the coins paid. */
export type CoinsReply = Ok<{ money: number }>

/** A lottery's latest draw, by the lottery's key. */
export interface LatestDrawRecord {
  cpname: string
  period: string
  /** the draw day */
  LotTime: string
  /** the numbers, joined by "," */
  opencode: string
  isHide: 'yes' | 'no'
}

/** One draw of a lottery's history page. */
export interface HistoryDrawRecord {
  period: string
  /** the draw time */
  LotTime: string
  Number: string
  playKey: string
  content: string
}

export interface CategoryRecord {
  id: number
  type: string
}

/** One product of a `mall` page. */
export interface ProductRecord {
  id: number
  typeid: number
  name: string
  img: string
  /** price in gold coins */
  jifen: number
  xinghao: string
  content: string
}

/** A shipping address as the address commands answer it. */
export interface AddressRecord {
  id: number
  userid: number
  name: string
  phone: string
  sheng: string
  /** empty for an address stored before cities were kept */
  city: string
  /** the district */
  shi: string
  /** the text the list shows */
  address: string
  isFirst: 0 | 1
}

/** One exchange order of `getOrderList`. */
export interface OrderRecord {
  ordernum: string
  /** markup: one "name x quantity" per line */
  goods: string
  jifen: number
  /** YYYY-MM-DD HH:MM */
  time: string
  /** when it was processed; empty while pending */
  cltime: string
  status: OrderStatus
}

export type ExchangeReply = Ok<{ ordernum: string; jifen: number; amount: number }>

/** Football's `matchStatus`: statistics by code, then the events oldest first; two empty lists before kick-off. */
export type FootballStatusReply = [stats: Stats | [], events: LiveEvent[]]
/** Basketball's `matchStatus`: statistics by code, then the commentary by quarter; two empty lists before tip-off. */
export type BasketballStatusReply = [stats: CourtStats | [], quarters: Commentary]
/** `lineup`: the players' picture base, then the form its `type` asks for (null when there is none). */
export type LineupPayloadReply<P = LineupPayload> = [pictureBase: string, payload: P | null]
/** What `lineup` may carry: the sport of the match and the `type` asked decide which. */
export type LineupPayload = SquadPayload | CourtTeamLines[] | { info: Intelligence } | HistoryPayload | CourtHistoryPayload

/**
 * A reply or record as the phone receives it: the members the contract names, none of whose values
 * is trusted until a reader has checked it. Members of every form of a union are named.
 */
export type Untrusted<T> = { [K in T extends unknown ? keyof T : never]?: unknown }
