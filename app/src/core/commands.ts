import { ReplyCode, type Sport } from '@vistrel/common'
import { command, get, isObject, post, type OnNothing, type ParamValue } from './request'
import { currentUserId, removeBasket, updateProfileMember, writeAddressId, type ProfileMember, type StoredRecord } from './store'
import { autoRelogin } from '../account/relogin'
import { interactiveLogin, type LoginReply } from './login-record'
import { readListReply, type ListReply } from '../news/article-params'
import { readArticleReply, type ArticleReply } from '../news/news-detail'
import type { Announcement } from '../news/announcements'
import { readMatchList, type MatchRecord } from '../matches/record'
import { readLeagueIndex, type LeagueGroup } from '../matches/league'
import { weekCells, type WeekCell } from '../rewards/week'
import { taskRows, type TaskRow } from '../rewards/tasks'
import { readHistoryPage, readLatestDraws, type HistoryDraw, type LatestDraw } from '../lottery/draws'
import {
  readAddressList,
  readCategories,
  readDefaultAddress,
  readOrders,
  readProducts,
  type Category,
  type OrderRecord,
  type Product,
} from '../mall/replies'
import type { AddressRecord } from '../mall/address-list'
import { readFootballLive, type FootballLive } from '../match_detail/live'
import { readLineupReply, type LineupReply } from '../match_detail/lineup'
import { readBasketballLive, type BasketballLive } from '../match_detail/basketball-live'
import { readPlayerTables, type PlayerTables } from '../match_detail/basketball-players'

export type Fields = Record<string, ParamValue>
type NoFields = Record<string, never>

/**
 * One command of the server: how it is sent, and how its reply becomes a typed value.
 * `F` is the fields it takes (query parameters of a GET, the form body of a POST), `T` the value
 * a success hands on.
 */
export interface Command<F extends Fields, T> {
  /** `a=<area>&m=<method>` with any fixed parameters */
  path: string
  method: 'GET' | 'POST'
  /** how a GET's reply is handed on: decoded, or as the raw text */
  reply?: 'json' | 'text'
  /** appends `&t=` and the time in milliseconds, so no cache can answer it */
  stamp?: boolean
  /** a command of the signed-in user: its 301 is the login-expired handling */
  login?: boolean
  /** the reply is read whatever its `code`, or it has none (a bare array, a text) */
  anyCode?: boolean
  /**
   * A command answered with a bare array: a refusal in its place (an object whose `code` is not
   * 200) takes the failure path, and the screen then draws `missing`, the value of a reply that
   * carries no payload.
   */
  bare?: { missing: T }
  /** the value of a usable reply; undefined drops the reply as if none had come */
  read(reply: unknown): T | undefined
  /**
   * what a success writes to the store; it runs even when the screen that asked has closed.
   * `sender` is the id of the user signed in when the command went out (empty: nobody).
   */
  save?(value: T, fields: F, sender: string): void
}

export interface Failure {
  code: number
  msg: string
}

export type Outcome<T> = { ok: true; value: T } | ({ ok: false } & Failure)

const define = <F extends Fields, T>(c: Command<F, T>): Command<F, T> => c

// Coins moved on the server: the login record is brought up to date as a tab change does, so every
// screen showing the balance redraws it on the `loginEvent` that follows.
const coinsMoved = () => void autoRelogin()

/** The `msg` of a reply, as the text a toast shows. */
export function message(reply: unknown): string {
  const msg = isObject(reply) ? reply.msg : undefined
  return msg === undefined || msg === null ? '' : String(msg)
}

const objects = (list: unknown): StoredRecord[] => (Array.isArray(list) ? list.filter(isObject) : [])
const resultOf = (reply: unknown): unknown => (isObject(reply) ? reply.result : undefined)

export interface Favourite {
  newsid?: unknown
  title?: unknown
  coverimg?: unknown
}

function asLoginReply(reply: unknown): LoginReply | undefined {
  return isObject(reply) && typeof reply.code === 'number' ? (reply as LoginReply) : undefined
}

/** A WeChat identity as the sign-in hands it on: `sex` is WeChat's own (1 male, 2 female, 0 unknown). */
export type WxProfile = {
  openid: string
  nickname: string
  sex: number
  headimgurl: string
}

function readWxProfile(reply: unknown): WxProfile | undefined {
  if (!isObject(reply) || typeof reply.openid !== 'string' || reply.openid === '') return undefined
  return {
    openid: reply.openid,
    nickname: typeof reply.nickname === 'string' ? reply.nickname : '',
    sex: Number(reply.sex) || 0,
    headimgurl: typeof reply.headimgurl === 'string' ? reply.headimgurl : '',
  }
}

/** Every command the client sends. */
export const commands = {
  // account
  login: define<{ phone: string; code: string }, LoginReply>({
    path: 'a=information&m=login',
    method: 'POST',
    read: asLoginReply,
    save: (reply) => void interactiveLogin(reply),
  }),
  /** the same command with the stored credential, after a tab change */
  relogin: define<{ type: 'pwd'; phone: string; password: string }, LoginReply>({
    path: 'a=information&m=login',
    method: 'POST',
    read: asLoginReply,
  }),
  /** the WeChat module's token step: the server exchanges the authorisation code and keeps the token */
  wxToken: define<{ code: string }, { openid: string }>({
    path: 'a=information&m=wxToken',
    method: 'POST',
    read: (reply) => (isObject(reply) && typeof reply.openid === 'string' && reply.openid ? { openid: reply.openid } : undefined),
  }),
  /** the profile the server verified for the openid of its token step */
  wxUserInfo: define<{ openid: string }, WxProfile>({ path: 'a=information&m=wxUserInfo', method: 'POST', read: readWxProfile }),
  /** `isphone` set: the identity has no phone bound yet, nothing is signed in */
  wxLogin: define<{ openid: string }, LoginReply>({
    path: 'a=information&m=wxLogin',
    method: 'POST',
    read: asLoginReply,
    save: (reply) => {
      if (!reply.isphone) void interactiveLogin(reply)
    },
  }),
  register: define<{ phone: string; code: string } & WxProfile, LoginReply>({
    path: 'a=information&m=register',
    method: 'POST',
    read: asLoginReply,
    save: (reply) => void interactiveLogin(reply),
  }),
  /** `phone` and `password`: the re-login credential the phone held, for the server to void it */
  logout: define<{ phone?: string; password?: string }, string>({ path: 'a=information&m=logout', method: 'POST', anyCode: true, read: message }),
  phoneCode: define<{ phoneNumber: string }, string>({ path: 'a=login&m=phoneCode', method: 'POST', read: message }),
  userInfo: define<{ type: ProfileMember; value: string }, string>({
    path: 'a=information&m=userInfo',
    method: 'POST',
    login: true,
    read: message,
    save: (_, f) => updateProfileMember(f.type, f.value),
  }),

  // news
  /** a channel's list: no `type` for the hot channel */
  newsList: define<{ type?: number }, ListReply>({
    path: 'a=information&m=news',
    method: 'GET',
    reply: 'json',
    anyCode: true,
    read: readListReply,
  }),
  article: define<{ id: string }, ArticleReply>({
    path: 'a=information&m=news',
    method: 'GET',
    reply: 'json',
    anyCode: true,
    read: readArticleReply,
  }),
  addCollection: define<{ id: string }, string>({ path: 'a=information&m=addCollection', method: 'POST', login: true, read: message }),
  deleteCollection: define<{ id: string }, string>({ path: 'a=information&m=deleteCollection', method: 'POST', login: true, read: message }),
  readReport: define<{ newid: string }, string>({ path: 'a=information&m=readAndZf&type=ll', method: 'POST', anyCode: true, read: message }),
  /** its `msg` is shown whatever the code */
  forwardReport: define<{ newid: string }, string>({ path: 'a=information&m=readAndZf&type=zf', method: 'POST', anyCode: true, read: message }),
  getCollection: define<NoFields, Favourite[]>({
    path: 'a=information&m=getCollection',
    method: 'GET',
    reply: 'json',
    stamp: true,
    login: true,
    read: (reply) => objects(resultOf(reply)),
  }),
  notice: define<NoFields, Announcement[]>({
    path: 'a=information&m=notice',
    method: 'GET',
    reply: 'json',
    read: (reply) => objects(resultOf(reply)),
  }),

  // matches
  /** a day's matches of a sport, optionally only those of the named leagues; a reply that is not a list is none */
  matchList: define<{ type: Sport; date: string; matchname?: string }, MatchRecord[]>({
    path: 'a=information&m=matchList',
    method: 'GET',
    reply: 'json',
    anyCode: true,
    read: (reply) => readMatchList(reply) ?? [],
  }),
  /** the day's leagues for the league filter; `type` goes out as the window received it */
  tiaMatch: define<{ type: string; date: string }, LeagueGroup[]>({
    path: 'a=information&m=tiaMatch',
    method: 'GET',
    reply: 'text',
    anyCode: true,
    read: (text) => (typeof text === 'string' ? readLeagueIndex(text) : undefined),
  }),

  // match detail
  /** a football match's statistics and events; `t` is the moment the live tab opened */
  footballStatus: define<{ id: string; ids: 0; type: 1 }, FootballLive>({
    path: 'a=information&m=matchStatus',
    method: 'GET',
    reply: 'json',
    stamp: true,
    anyCode: true,
    bare: { missing: readFootballLive(null) },
    read: readFootballLive,
  }),
  /** a basketball game's team statistics and its commentary by quarter */
  basketballStatus: define<{ id: string; ids: 0; type: 2 }, BasketballLive>({
    path: 'a=information&m=matchStatus',
    method: 'GET',
    reply: 'json',
    stamp: true,
    anyCode: true,
    bare: { missing: readBasketballLive(null) },
    read: readBasketballLive,
  }),
  /** a basketball game's player lines: `lineup` type 1 of a basketball match, asked afresh on every choice during a game */
  basketballPlayers: define<{ id: string; type: 1 }, { tables: PlayerTables | null }>({
    path: 'a=information&m=lineup',
    method: 'GET',
    reply: 'json',
    stamp: true,
    anyCode: true,
    bare: { missing: readPlayerTables(null) },
    read: readPlayerTables,
  }),
  /** type 1 line-ups (with the intelligence), 2 basketball intelligence, 4 history */
  lineup: define<{ id: string; type: 1 | 2 | 4 }, LineupReply>({
    path: 'a=information&m=lineup',
    method: 'GET',
    reply: 'json',
    anyCode: true,
    bare: { missing: readLineupReply(null) },
    read: readLineupReply,
  }),

  // daily rewards
  /** drawn whatever its code; a reply without `money_list` is an empty strip */
  weekList: define<NoFields, WeekCell[]>({
    path: 'a=information&m=sign&go=list',
    method: 'GET',
    reply: 'json',
    anyCode: true,
    read: (reply) => weekCells(isObject(reply) ? reply.money_list : undefined),
  }),
  signToday: define<NoFields, string>({ path: 'a=information&m=sign&go=sign', method: 'POST', stamp: true, login: true, read: message, save: coinsMoved }),
  /** `dt` as the week list wrote it */
  makeUp: define<{ dt: string }, string>({ path: 'a=information&m=sign&go=sign', method: 'POST', login: true, read: message, save: coinsMoved }),
  taskList: define<NoFields, TaskRow[]>({
    path: 'a=information&m=task&go=list',
    method: 'GET',
    reply: 'json',
    read: (reply) => taskRows(isObject(reply) ? reply.task_list : undefined),
  }),
  receive: define<{ taskid: string }, string>({ path: 'a=information&m=task&go=receive', method: 'POST', login: true, read: message, save: coinsMoved }),

  // lottery
  /** every lottery's latest draw; the reply text is decoded here, and junk gives no rows */
  lottery: define<NoFields, LatestDraw[]>({
    path: 'a=information&m=lottery',
    method: 'GET',
    reply: 'text',
    anyCode: true,
    read: readLatestDraws,
  }),
  /** a page of one lottery's draws; null for a reply that carries none */
  lotteryHistory: define<{ type: string; pageNum: number }, HistoryDraw[] | null>({
    path: 'a=information&m=lotteryHistory',
    method: 'GET',
    reply: 'json',
    anyCode: true,
    read: (reply) => readHistoryPage(reply) ?? null,
  }),

  // gold mall
  typeList: define<NoFields, Category[]>({ path: 'a=mall&m=typeList', method: 'GET', reply: 'text', anyCode: true, read: readCategories }),
  /** one page of products, all or of one category */
  mall: define<{ pageNum: number; typeid?: string }, Product[]>({
    path: 'a=information&m=mall',
    method: 'GET',
    reply: 'json',
    anyCode: true,
    read: readProducts,
  }),
  /** its 300 (no address) and every other failure say nothing, 301 included */
  getAddress: define<NoFields, { id: string; userid: string }>({
    path: 'a=information&m=getAddress',
    method: 'GET',
    reply: 'json',
    read: readDefaultAddress,
    save: (address) => writeAddressId(address.id, address.userid),
  }),
  addressList: define<NoFields, AddressRecord[]>({ path: 'a=information&m=updateAddress', method: 'GET', reply: 'json', read: readAddressList }),
  setDefaultAddress: define<{ id: string }, string>({ path: 'a=information&m=updateAddress', method: 'POST', login: true, read: message }),
  /** `shi` carries the district, `city` the city chosen beside it */
  addAddress: define<{ name: string; phone: string; sheng: string; city: string; shi: string; address: string }, string>({
    path: 'a=information&m=addAddress',
    method: 'POST',
    login: true,
    read: message,
  }),
  deleteAddress: define<{ id: string }, string>({ path: 'a=information&m=deleteAddress', method: 'POST', login: true, read: message }),
  /**
   * `orderKey`: the submission's one-time key, so a repeated post places nothing more. The basket of
   * the user who ordered goes with the order, whether or not the basket window is still open.
   */
  duihuan: define<{ ids: string; addressID: string; orderKey: string }, string>({
    path: 'a=information&m=duihuan',
    method: 'POST',
    login: true,
    read: message,
    save: (_, __, sender) => {
      removeBasket(sender)
      coinsMoved()
    },
  }),
  getOrderList: define<NoFields, OrderRecord[]>({
    path: 'a=information&m=getOrderList',
    method: 'GET',
    reply: 'json',
    anyCode: true,
    read: readOrders,
  }),
} as const

/** Judges a decoded reply: a success with its value, a failure with its code, or nothing usable. */
export function judge<F extends Fields, T>(cmd: Command<F, T>, reply: unknown): Outcome<T> | undefined {
  if (cmd.bare && isObject(reply) && 'code' in reply && Number(reply.code) !== ReplyCode.ok) {
    return { ok: false, code: Number(reply.code), msg: message(reply) }
  }
  if (!cmd.anyCode) {
    if (!isObject(reply)) return undefined
    if (reply.code !== ReplyCode.ok) return { ok: false, code: Number(reply.code), msg: message(reply) }
  }
  const value = cmd.read(reply)
  return value === undefined ? undefined : { ok: true, value }
}

/**
 * Sends a command and hands its judged reply on. A success's store effect is applied before the
 * handler runs, whoever is still there to see it. Failed requests and unusable replies hand nothing.
 */
export function callCommand<F extends Fields, T>(
  cmd: Command<F, T>,
  fields: F,
  handle: (outcome: Outcome<T>) => void,
  nothing?: OnNothing,
): void {
  const stamp = cmd.stamp ? { t: Date.now() } : {}
  const sender = currentUserId()
  const take = (reply: unknown) => {
    const outcome = judge(cmd, reply)
    if (!outcome) return nothing?.()
    if (outcome.ok) cmd.save?.(outcome.value, fields, sender)
    handle(outcome)
  }
  if (cmd.method === 'GET') get(command(cmd.path, { ...fields, ...stamp }), take, cmd.reply, nothing)
  else post(command(cmd.path, stamp), fields, take, nothing)
}
