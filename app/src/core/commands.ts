import { Commands, ReplyCode, commandPath, type CommandEntry, type ParamsOf, type FavouriteRecord, type ReplyOf, type Untrusted, type WxProfile } from '@vistrel/common'
import { command, get, isObject, post, type OnNothing, type ParamValue, type ReplyMeta } from './request'
import { currentUserId, updateProfileMember, type StoredRecord } from './store'
import { autoRelogin } from '../account/relogin'
import { interactiveLogin, type LoginReply } from './login-record'
import { readListReply } from '../news/article-params'
import type { Announcement } from '../news/announcements'
import { readMatchList } from '../matches/record'

export type Fields = Record<string, ParamValue>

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
  /** sent without the user asking (a read report): while offline it is dropped without a word */
  background?: true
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

/** The fields an entry of the contract takes, exactly: a misspelt name does not type-check. */
type FieldsOf<E> = ParamsOf<E> extends Fields ? ParamsOf<E> : never

/** What the phone adds to an entry of the contract: how the reply is decoded, read and kept. */
type ClientSide<E, T> = Omit<Command<FieldsOf<E>, T>, 'path' | 'method' | 'stamp' | 'login'> & {
  /** a login command whose 301 the screen does not treat as the login-expired handling */
  quiet301?: true
}

export const define = <E extends CommandEntry, T>(entry: E, { quiet301, ...client }: ClientSide<E, T>): Command<FieldsOf<E>, T> => ({
  path: commandPath(entry),
  method: entry.method,
  ...(entry.stamp ? { stamp: true } : {}),
  ...(entry.login && !quiet301 ? { login: true } : {}),
  ...client,
})

/** A member of a reply by its name in the contract; the value itself is not trusted. */
export function member<E extends CommandEntry>(_entry: E, reply: unknown, name: keyof ReplyOf<E> & string): unknown {
  return isObject(reply) ? reply[name] : undefined
}

// Coins moved on the server: the login record is brought up to date as a tab change does, so every
// screen showing the balance redraws it on the `loginEvent` that follows.
export const coinsMoved = () => void autoRelogin()

/** The `msg` of a reply, as the text a toast shows. */
export function message(reply: unknown): string {
  const msg = isObject(reply) ? reply.msg : undefined
  return msg === undefined || msg === null ? '' : String(msg)
}

const objects = (list: unknown): StoredRecord[] => (Array.isArray(list) ? list.filter(isObject) : [])

export type Favourite = Untrusted<FavouriteRecord>

function asLoginReply(reply: unknown): LoginReply | undefined {
  return isObject(reply) && typeof reply.code === 'number' ? (reply as LoginReply) : undefined
}

export type { WxProfile }

function readWxProfile(reply: unknown): WxProfile | undefined {
  if (!isObject(reply) || typeof reply.openid !== 'string' || reply.openid === '') return undefined
  return {
    openid: reply.openid,
    nickname: typeof reply.nickname === 'string' ? reply.nickname : '',
    sex: Number(reply.sex) || 0,
    headimgurl: typeof reply.headimgurl === 'string' ? reply.headimgurl : '',
  }
}

/**
 * The commands of the first screen and of more than one area: the contract's entry with how its reply
 * is read and kept. The commands of other screens are beside them (the article, the league filter, match_detail,
 * rewards, lottery, mall), so their readers load with those screens and not with the entry script.
 */
export const commands = {
  // account
  login: define(Commands.login, { read: asLoginReply, save: (reply) => void interactiveLogin(reply) }),
  /** after a tab change, with the stored credential */
  relogin: define(Commands.relogin, { background: true, read: asLoginReply }),
  /** the WeChat module's token step: the server exchanges the authorisation code and keeps the token */
  wxToken: define(Commands.wxToken, {
    read: (reply) => {
      const openid = member(Commands.wxToken, reply, 'openid')
      return typeof openid === 'string' && openid ? { openid } : undefined
    },
  }),
  /** the profile the server verified for the openid of its token step */
  wxUserInfo: define(Commands.wxUserInfo, { read: readWxProfile }),
  /** `isphone` set: the identity has no phone bound yet, nothing is signed in */
  wxLogin: define(Commands.wxLogin, {
    read: asLoginReply,
    save: (reply) => {
      if (!reply.isphone) void interactiveLogin(reply)
    },
  }),
  register: define(Commands.register, { read: asLoginReply, save: (reply) => void interactiveLogin(reply) }),
  logout: define(Commands.logout, { anyCode: true, background: true, read: message }),
  phoneCode: define(Commands.phoneCode, { read: message }),
  userInfo: define(Commands.userInfo, { read: message, save: (_, f) => updateProfileMember(f.type, f.value) }),

  // news
  newsList: define(Commands.newsList, { reply: 'json', anyCode: true, read: readListReply }),
  addCollection: define(Commands.addCollection, { read: message }),
  deleteCollection: define(Commands.deleteCollection, { read: message }),
  readReport: define(Commands.readReport, { anyCode: true, background: true, read: message }),
  /** its `msg` is shown whatever the code */
  forwardReport: define(Commands.forwardReport, { anyCode: true, read: message }),
  getCollection: define(Commands.getCollection, {
    reply: 'json',
    read: (reply): Favourite[] => objects(member(Commands.getCollection, reply, 'result')),
  }),
  notice: define(Commands.notice, {
    reply: 'json',
    read: (reply): Announcement[] => objects(member(Commands.notice, reply, 'result')),
  }),

  // matches
  /** a day's matches of a sport, optionally only those of the named leagues; a reply that is not a list is none */
  matchList: define(Commands.matchList, { reply: 'json', anyCode: true, read: (reply) => readMatchList(reply) ?? [] }),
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
  handle: (outcome: Outcome<T>, meta: ReplyMeta) => void,
  nothing?: OnNothing,
): void {
  const stamp = cmd.stamp ? { t: Date.now() } : {}
  const sender = currentUserId()
  const take = (reply: unknown, meta: ReplyMeta = {}) => {
    const outcome = judge(cmd, reply)
    if (!outcome) return nothing?.()
    if (outcome.ok) cmd.save?.(outcome.value, fields, sender)
    handle(outcome, meta)
  }
  if (cmd.method === 'GET') get(command(cmd.path, { ...fields, ...stamp }), take, cmd.reply, nothing)
  else post(command(cmd.path, stamp), fields, take, nothing)
}
