// Shipping addresses: the caller's own only, at most one default per user.
import type { Selectable } from 'kysely'
import type { Database } from '../db'
import type { AddressesTable } from '../db/schema-shop'
import { ApiError } from '../http/envelope'
import { plainText } from '../http/text'
import { PHONE_PATTERN } from './sms'

/**
 * Checks, stores and reads a user's shipping addresses. A submitted form goes through
 * checkAddressForm, whose result is keyed by column name and is written to the table as it stands;
 * an update carrying just the default flag skips that step. Lookups, updates and deletes filter by
 * user id, so another user's address is answered like one that does not exist. Adding or updating
 * a default clears the user's other default flags in the same transaction. Lists and the default
 * leave as client records built by addressSnapshot, while findOwnAddress returns the raw row.
 */
export type AddressRow = Selectable<AddressesTable>

export interface AddressForm {
  name?: string
  phoneNumber?: string
  province?: string
  city?: string
  region?: string
  detailAddress?: string
  postCode?: string
  defaultStatus?: number | boolean
}

/** The ShippingAddress record of the client. */
export function addressSnapshot(a: AddressRow) {
  return {
    id: a.id,
    name: a.name,
    phoneNumber: a.phone_number,
    province: a.province,
    city: a.city,
    region: a.region,
    detailAddress: a.detail_address,
    postCode: a.post_code,
    defaultStatus: a.default_status,
  }
}

export const MAX_ADDRESSES = 20

/** Longest texts, in characters as the user counts them (an emoji or a rare character is one). */
export const ADDRESS_LIMITS = { name: 30, region: 30, detailAddress: 200 } as const

/**
 * Spreading a string walks code points, so a character stored as a surrogate pair counts 1 where
 * text.length would give 2.
 */
const chars = (text: string) => [...text].length

/** 1/0 and true/false both mean what they say. */
export const asDefault = (v: number | boolean | undefined): number => (v === true || v === 1 ? 1 : 0)

/** The full form's checks, in the order the form shows the fields. */
export function checkAddressForm(form: AddressForm) {
  // The keys are column names because addAddress and updateAddress hand this object to the query
  // unchanged. The checks below read these values, not the raw form, so what is checked is what is
  // stored.
  const fields = {
    name: plainText(form.name, '姓名'),
    phone_number: plainText(form.phoneNumber, '联系方式'),
    province: plainText(form.province, '省份'),
    city: plainText(form.city, '城市'),
    region: plainText(form.region, '区县'),
    detail_address: plainText(form.detailAddress, '详细地址', true),
    post_code: plainText(form.postCode, '邮编'),
    default_status: asDefault(form.defaultStatus),
  }
  if (!fields.name) throw new ApiError('请输入姓名')
  if (chars(fields.name) > ADDRESS_LIMITS.name) throw new ApiError(`收货人最多${ADDRESS_LIMITS.name}个字`)
  if (!fields.phone_number) throw new ApiError('请输入联系方式')
  if (!PHONE_PATTERN.test(fields.phone_number)) throw new ApiError('手机号码格式错误')
  if (!fields.province || !fields.city || !fields.region) throw new ApiError('请选择收货地区')
  // The limit applies to each part, not to their sum: three parts of 30 characters pass, a single
  // one of 31 fails.
  if ([fields.province, fields.city, fields.region].some((t) => chars(t) > ADDRESS_LIMITS.region)) {
    throw new ApiError(`收货地区最多${ADDRESS_LIMITS.region}个字`)
  }
  if (!fields.detail_address) throw new ApiError('请输入详细地址')
  if (chars(fields.detail_address) > ADDRESS_LIMITS.detailAddress) {
    throw new ApiError(`详细地址最多${ADDRESS_LIMITS.detailAddress}个字`)
  }
  return fields
}

export async function findOwnAddress(db: Database, userId: number, id: number): Promise<AddressRow> {
  const row = await db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!row) throw new ApiError('收货地址不存在')
  return row
}

/**
 * The default has status 1 and sorts first; the others follow from the highest id down.
 */
export async function listAddresses(db: Database, userId: number) {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('default_status', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(addressSnapshot)
}

export async function defaultAddress(db: Database, userId: number) {
  const row = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('default_status', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return row ? addressSnapshot(row) : null
}

export async function addAddress(db: Database, userId: number, form: AddressForm, now: Date) {
  // Checked before the transaction opens, so a bad form never holds the user's row.
  const fields = checkAddressForm(form)
  return db.transaction().execute(async (tx) => {
    // Writing the user's row first holds it until commit on every engine, so two adds at once are counted one
    // after the other and the limit holds.
    await tx
      .updateTable('users')
      .set((eb) => ({ id: eb.ref('id') }))
      .where('id', '=', userId)
      .execute()
    const count = await tx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    // With 19 stored the add passes and makes 20; with 20 it is refused and the transaction rolls
    // back.
    if (Number(count.n) >= MAX_ADDRESSES) throw new ApiError(`最多保存${MAX_ADDRESSES}个收货地址`)
    // Clearing comes before the insert, otherwise it would wipe the new row's flag too.
    if (fields.default_status) {
      await tx.updateTable('addresses').set({ default_status: 0 }).where('user_id', '=', userId).execute()
    }
    const row = await tx
      .insertInto('addresses')
      .values({ ...fields, user_id: userId, created_at: now.getTime() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** The full form replaces the record; a body of only the default flag sets or clears the default. */
export async function updateAddress(db: Database, userId: number, id: number, form: AddressForm) {
  await findOwnAddress(db, userId, id)
  // Only undefined counts as not sent: an empty name still selects the full form and its checks.
  const onlyDefault = (['name', 'phoneNumber', 'province', 'city', 'region', 'detailAddress'] as const).every(
    (k) => form[k] === undefined,
  )
  if (onlyDefault && form.defaultStatus === undefined) throw new ApiError('参数错误')
  // A flag-only update leaves the stored texts alone. A full form without defaultStatus yields 0,
  // so it clears the default.
  const fields = onlyDefault ? { default_status: asDefault(form.defaultStatus) } : checkAddressForm(form)
  await db.transaction().execute(async (tx) => {
    if (fields.default_status) {
      await tx
        .updateTable('addresses')
        .set({ default_status: 0 })
        .where('user_id', '=', userId)
        .where('id', '!=', id)
        .execute()
    }
    const res = await tx
      .updateTable('addresses')
      .set(fields)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    // The address may have been deleted since the lookup above. Throwing here also undoes the
    // clearing of the other defaults.
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError('收货地址不存在')
  })
}

/**
 * Deleting the default promotes no other address, so defaultAddress gives null until one is
 * flagged again.
 */
export async function deleteAddress(db: Database, userId: number, id: number) {
  const res = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (Number(res.numDeletedRows) !== 1) throw new ApiError('收货地址不存在')
}
