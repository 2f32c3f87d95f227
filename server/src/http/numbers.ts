// Numbers of a request are plain finite integers (or plain decimals where a schema asks for a number).
// Ajv's coercion reads "1e309" as Infinity, "0x10" as 16 and " 7" as 7, and JSON.parse reads 1e309 as
// Infinity; none of them is what a client of ours sends, so they are refused before validation.
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { ApiError } from './envelope'

interface SchemaNode {
  type?: string | string[]
  properties?: Record<string, SchemaNode>
  items?: SchemaNode | SchemaNode[]
  anyOf?: SchemaNode[]
  oneOf?: SchemaNode[]
}

const PLAIN_INTEGER = /^-?(0|[1-9][0-9]{0,15})$/
const PLAIN_DECIMAL = /^-?(0|[1-9][0-9]{0,15})(\.[0-9]{1,15})?$/

function numericKind(schema: SchemaNode): 'integer' | 'number' | null {
  const flat = [schema, ...(schema.anyOf ?? []), ...(schema.oneOf ?? [])]
    .flatMap((s) => (Array.isArray(s.type) ? s.type : [s.type]))
    .filter((t): t is string => typeof t === 'string')
  // A field that also takes text keeps its text as it is.
  if (flat.includes('string')) return null
  if (flat.includes('integer')) return 'integer'
  if (flat.includes('number')) return 'number'
  return null
}

/** Whether every number the schema describes in `value` is plain and finite. */
export function plainNumbers(schema: SchemaNode | undefined, value: unknown): boolean {
  if (!schema || value === undefined || value === null) return true
  const kind = numericKind(schema)
  if (kind) {
    if (typeof value === 'string') return (kind === 'integer' ? PLAIN_INTEGER : PLAIN_DECIMAL).test(value)
    if (typeof value === 'number') return kind === 'integer' ? Number.isSafeInteger(value) : Number.isFinite(value)
    if (Array.isArray(value)) return value.every((v) => plainNumbers(schema, v))
    return true
  }
  if (schema.properties && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>
    return Object.entries(schema.properties).every(([name, s]) => plainNumbers(s, record[name]))
  }
  if (schema.items && Array.isArray(value)) {
    const items = schema.items
    return value.every((v, i) => plainNumbers(Array.isArray(items) ? items[i] : items, v))
  }
  for (const alt of [...(schema.anyOf ?? []), ...(schema.oneOf ?? [])]) {
    if (!plainNumbers(alt, value)) return false
  }
  return true
}

/** onRoute step: adds the number check to every route whose schema names a request part. */
export function guardNumbers(route: RouteOptions): void {
  const schema = route.schema as
    { querystring?: SchemaNode; params?: SchemaNode; body?: SchemaNode; headers?: SchemaNode } | undefined
  if (!schema || !(schema.querystring || schema.params || schema.body)) return
  const check = async (req: FastifyRequest, _reply: FastifyReply) => {
    if (
      !plainNumbers(schema.querystring, req.query) ||
      !plainNumbers(schema.params, req.params) ||
      !plainNumbers(schema.body, req.body)
    ) {
      throw new ApiError('参数错误')
    }
  }
  const existing = route.preValidation
  route.preValidation = existing ? [check, ...(Array.isArray(existing) ? existing : [existing])] : [check]
}
