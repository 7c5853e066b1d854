/*
 * Manages the signed-in user's delivery addresses: reading the default, listing, choosing a
 * default, adding and deleting. Input is judged by the schemas above the commands, so the handlers
 * mostly pass clean values and the user's id to the address service or repository. Rows go out
 * through one shared converter, which gives the single default and the list the same shape.
 */
import { z } from 'zod'
import { Commands, ReplyCode, type ReplyOf } from '@vistrel/common'
import { defineCommand, ok, Refusal, type CommandDef } from './define.ts'
import { noControlCharacters, shown, withoutControlCharacters } from './fields.ts'
import { addressesOf, defaultAddressOf } from '../db/repositories/addresses.ts'
import { addAddress, addressRecord, removeAddress, setDefaultAddress } from '../services/mall/addresses.ts'
import { isCityOf, isDistrictOf, isDistrictOfCity, isProvince } from '../services/mall/areas.ts'

/**
 * A missing id becomes '' and fails the pattern, so it gets the same message as a malformed one.
 * Ten digits can still exceed a signed 32-bit integer, hence the upper bound: 2147483647 passes,
 * 2147483648 doesn't, and neither does 0.
 */
const addressId = z
  .string()
  .default('')
  .refine((v) => /^\d{1,10}$/.test(v) && Number(v) > 0 && Number(v) <= 2_147_483_647, shown('收货地址不存在'))
  .transform(Number)

/** A text field: trimmed, required, within a length, free of control characters. */
const text = (what: string, empty: string, max: number, tooLong: string, lines: (v: string) => string = (v) => v) =>
  z
    .string()
    .default('')
    .transform((v) => lines(v).trim())
    .refine((v) => v !== '', { ...shown(empty), abort: true })
    .refine(withoutControlCharacters, noControlCharacters(what))
    .refine((v) => [...v].length <= max, { ...shown(tooLong), abort: true })

// The detail is typed in a multi-line field: its line breaks become spaces, any other control character is refused.
const detail = text('详细地址', '请填写详细地址', 100, '详细地址不能超过100个字', (v) => v.replace(/\r?\n/g, ' '))

// A phone that sends no `city` (one from before cities were kept) is judged by province and district alone.
const newAddress = z
  .object({
    name: text('收货人', '收货人不能为空', 20, '收货人姓名不能超过20个字'),
    phone: text('收货人号码', '收货人号码不能为空', 20, '收货人号码格式有误').refine((v) => /^\+?[\d -]{5,20}$/.test(v), shown('收货人号码格式有误')),
    sheng: z.string().default('').refine(isProvince, { ...shown('请选择省份'), abort: true }),
    city: z.string().default(''),
    shi: z.string().default(''),
    address: detail,
  })
  .refine((f) => f.city === '' || isCityOf(f.sheng, f.city), { ...shown('请选择所在地区'), abort: true })
  .refine((f) => (f.city === '' ? isDistrictOf(f.sheng, f.shi) : isDistrictOfCity(f.sheng, f.city, f.shi)), shown('请选择所在地区'))

const getAddress = defineCommand([Commands.getAddress], {
  fields: z.object({}),
  async run({ db, userId }) {
    const row = await defaultAddressOf(db, userId)
    // Having no default is reported under a reply code of its own, so the client can tell it from
    // other failures.
    if (!row) throw new Refusal(ReplyCode.noAddress, '暂无默认收货地址')
    return ok({ data: addressRecord(row) }) satisfies ReplyOf<typeof Commands.getAddress>
  },
})

// GET lists the addresses; POST with `id` makes that one the default.
const updateAddress = defineCommand([Commands.addressList, Commands.setDefaultAddress], {
  fields: z.object({ id: z.string().optional() }),
  async run({ db, userId, method, fields }) {
    if (method === 'GET') return ok({ data: (await addressesOf(db, userId)).map(addressRecord) }) satisfies ReplyOf<typeof Commands.addressList>
    // The schema can't require `id`, since the GET form comes without one; the strict check
    // therefore runs here, for the POST form only.
    const id = addressId.safeParse(fields.id)
    if (!id.success) throw new Refusal(ReplyCode.badFields, '收货地址不存在')
    await setDefaultAddress(db, userId, id.data)
    return ok({}, '设置成功') satisfies ReplyOf<typeof Commands.setDefaultAddress>
  },
})

const addAddressCommand = defineCommand([Commands.addAddress], {
  fields: newAddress,
  // The area has already been checked as a chain: province, city, district, or province and
  // district when `city` is empty. The form's `address` is stored as `detail`, with line breaks
  // already flattened: "Building 2\nRoom 5" arrives as "Building 2 Room 5".
  async run({ db, userId, fields, now }) {
    const id = await addAddress(db, userId, { name: fields.name, phone: fields.phone, sheng: fields.sheng, city: fields.city, shi: fields.shi, detail: fields.address }, now)
    return ok({ id }, '添加成功') satisfies ReplyOf<typeof Commands.addAddress>
  },
})

const deleteAddressCommand = defineCommand([Commands.deleteAddress], {
  fields: z.object({ id: addressId }),
  async run({ db, userId, fields }) {
    // The user's id goes along with the address id, which by itself says nothing about whose
    // address it is.
    await removeAddress(db, userId, fields.id)
    return ok({}, '删除成功') satisfies ReplyOf<typeof Commands.deleteAddress>
  },
})

export const shippingCommands: CommandDef[] = [getAddress, updateAddress, addAddressCommand, deleteAddressCommand]
