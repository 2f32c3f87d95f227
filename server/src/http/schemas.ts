// Schema pieces several routes share. A route's schema is also its handler's type (through the TypeBox
// type provider), and its reply schema is what the answer is serialised with.
import { Type, type Static, type TSchema } from 'typebox'

export const MAX_ID = 2_147_483_647

/** Ids are positive 32-bit integers. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID })

/** Paging of a list; the domain fills in and caps what is missing or too large. */
export const PageQuery = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
}

/** A phone number as typed; its pattern is checked by the domain so the user reads why. */
export const Phone = Type.String({ maxLength: 20 })

/** Up to 50 ids joined by ",", as a query value. */
export const IdListText = Type.String({ maxLength: 500, pattern: '^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,49}$' })

/** One of a few integers; the query value "1" is coerced like any integer. */
export function IntegerOf<const T extends readonly number[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'integer', enum: [...values] })
}

/** One of a few texts. */
export function TextOf<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] })
}

/**
 * The value or null. A reply schema without it would write null as {} or "" (the serialiser coerces), so
 * every field that may be null says so.
 */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true })
}

/** A record passed through whole: every field it carries is written. */
export const OpenRecord = Type.Unsafe<Record<string, unknown>>({
  type: 'object',
  properties: {},
  additionalProperties: true,
})

/**
 * The reply schema of a route: the envelope around its `data`. Refusals share the route's serialiser (the
 * error handler answers them with HTTP 200 too), so `data` may always be null.
 */
export function envelope<T extends TSchema>(data: T) {
  return {
    200: Type.Object({ code: Type.Integer(), data: Nullable(data), message: Type.String() }),
  }
}

/** The reply schema of a route whose `data` is always null. */
export const emptyEnvelope = {
  200: Type.Object({ code: Type.Integer(), data: Type.Null(), message: Type.String() }),
}

/** A page of a list with its totals. */
export function PagedList<T extends TSchema>(item: T) {
  return Type.Object({ list: Type.Array(item), total: Type.Integer(), totalPage: Type.Integer() })
}

/** A unit of a product; `spData` is the JSON text of its parameters (colour, size ...). */
export const SkuStock = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  skuCode: Type.String(),
  spData: Type.String(),
})
