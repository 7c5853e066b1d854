/**
 * Every value the app keeps on the phone. Values are texts in localStorage; the readers treat a
 * value that cannot be read as absent (or empty, for lists), so a damaged entry never breaks a screen.
 */

import { isObject, parseJson } from './request'
import type { ProfileMember } from '@vistrel/common'

export const KEYS = {
  loginInfo: 'newsLoginInfo',
  browseRecord: 'browseRecord',
  collectData: 'collectData',
  basketPrefix: 'ShoppingCart_',
  addressPrefix: 'addressId_',
  liveScores: 'liveScores',
} as const

export interface LoginUser {
  userid?: number | string
  phone?: string
  username?: string
  amount?: number | string
  sex?: number | string
  img?: string
  birthday?: string
  [member: string]: unknown
}

export interface LoginInfo {
  kefu: string
  user: LoginUser
}

/** A stored article or match: kept whole, with every field it arrived with. */
export type StoredRecord = Record<string, unknown>

export interface BasketItem {
  id: number | string
  name: string
  num: number | string
  price: number | string
  img: string
  model: string
  [member: string]: unknown
}

export interface BasketRecord {
  productlist: BasketItem[]
  totalNumber?: number
  totalAmount?: number
  [member: string]: unknown
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export function readText(key: string): string | null {
  return storage()?.getItem(key) ?? null
}

export function writeText(key: string, value: string): void {
  storage()?.setItem(key, value)
}

export function removeKey(key: string): void {
  storage()?.removeItem(key)
}

function readJson(key: string): unknown {
  const text = readText(key)
  return text === null ? undefined : parseJson(text)
}

// Login record

export function readLoginInfo(): LoginInfo | undefined {
  const v = readJson(KEYS.loginInfo)
  if (!isObject(v) || !isObject(v.user)) return undefined
  return { ...v, kefu: typeof v.kefu === 'string' ? v.kefu : '', user: v.user as LoginUser }
}

/** Signed in exactly while a readable login record is stored. */
export function isSignedIn(): boolean {
  return readLoginInfo() !== undefined
}

export function writeLoginInfo(info: LoginInfo): void {
  writeText(KEYS.loginInfo, JSON.stringify(info))
}

export function removeLoginInfo(): void {
  removeKey(KEYS.loginInfo)
}

/** The signed-in user's id as text; empty while signed out. */
export function currentUserId(): string {
  const id = readLoginInfo()?.user.userid
  return id === undefined || id === null ? '' : String(id)
}

export type { ProfileMember }

/** After the server accepted a profile change: set that member and write the record back. */
export function updateProfileMember(member: ProfileMember, value: string): void {
  const info = readLoginInfo()
  if (!info) return
  info.user[member] = value
  writeLoginInfo(info)
}

// Lists kept whole

function readArray(key: string): StoredRecord[] {
  const v = readJson(key)
  return Array.isArray(v) ? v.filter(isObject) : []
}

export function readBrowseRecord(): StoredRecord[] {
  return readArray(KEYS.browseRecord)
}

export function writeBrowseRecord(list: StoredRecord[]): void {
  writeText(KEYS.browseRecord, JSON.stringify(list))
}

export function removeBrowseRecord(): void {
  removeKey(KEYS.browseRecord)
}

export function readCollectData(): StoredRecord[] {
  return readArray(KEYS.collectData)
}

export function writeCollectData(list: StoredRecord[]): void {
  writeText(KEYS.collectData, JSON.stringify(list))
}

// Per-user keys

export const basketKey = (userid: string = currentUserId()) => KEYS.basketPrefix + userid
export const addressKey = (userid: string = currentUserId()) => KEYS.addressPrefix + userid

/** The basket is stored as an apostrophe followed by its JSON text. */
export function readBasket(userid?: string): BasketRecord | undefined {
  const text = readText(basketKey(userid))
  if (text === null || !text.startsWith("'")) return undefined
  const v = parseJson(text.slice(1))
  return isObject(v) && Array.isArray(v.productlist) ? (v as BasketRecord) : undefined
}

export function writeBasket(basket: BasketRecord, userid?: string): void {
  writeText(basketKey(userid), `'${JSON.stringify(basket)}`)
}

export function removeBasket(userid?: string): void {
  removeKey(basketKey(userid))
}

export function readAddressId(userid?: string): string | undefined {
  const v = readText(addressKey(userid))
  return v === null || v === '' ? undefined : v
}

export function writeAddressId(id: string, userid?: string): void {
  writeText(addressKey(userid), id)
}

export function removeAddressId(userid?: string): void {
  removeKey(addressKey(userid))
}

// Settings

/** 比分实时更新: on unless the user switched it off. */
export function readLiveScores(): boolean {
  return readText(KEYS.liveScores) !== '0'
}

export function writeLiveScores(on: boolean): void {
  writeText(KEYS.liveScores, on ? '1' : '0')
}
