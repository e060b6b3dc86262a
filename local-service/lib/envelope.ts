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
