import type { Context } from 'hono'
import { localMessage } from '../messages.ts'
import { CODE_OK } from './codes.ts'

/** A successful envelope: `{ code: "20000", msg: "success", data }`. */
export function ok(c: Context, data: unknown = null) {
  return c.json({ code: CODE_OK, msg: 'success', data })
}

/**
 * A refused request: the envelope carries the business code and the message staff will read, in
 * the language of the request's "Accept-Language".
 */
export function fail(
  c: Context,
  code: string,
  msg: string,
  httpStatus = 200,
  data: unknown = null,
) {
  return c.json(
    { code, msg: localMessage(msg, c.req.header('Accept-Language')), data },
    httpStatus as 200,
  )
}

/** A value written as a bare JSON integer, however large: store and record ids exceed 2^53. */
export class JsonInteger {
  constructor(readonly digits: string) {}
}

/** JSON text in which `bigint` and {@link JsonInteger} values stand as bare integers. */
export function stringifyExact(value: unknown): string {
  const marks: string[] = []
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'bigint' && !(v instanceof JsonInteger)) return v
    marks.push(typeof v === 'bigint' ? v.toString() : v.digits)
    return `\u0000int${marks.length - 1}\u0000`
  })
  return text.replace(/"\\u0000int(\d+)\\u0000"/g, (_m, i: string) => marks[Number(i)]!)
}

/** A successful envelope whose long ids are written exactly, as the real service writes them. */
export function okExact(c: Context, data: unknown) {
  return c.body(stringifyExact({ code: CODE_OK, msg: 'success', data }), 200, {
    'content-type': 'application/json; charset=UTF-8',
  })
}

/** Reads a JSON body; a missing or broken body reads as an empty object. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await c.req.json()
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}
