import type { Context } from 'hono'

/*
 * Request bodies read the way the real service reads them: integers beyond 2^53 (64-bit record
 * ids) stay exact, so a route can compare them with the ids it stores.
 */

/**
 * Parses a JSON request body keeping integers beyond 2^53 exact: such a token outside a string
 * is read as its decimal text. Gives null for a body that is not a JSON object.
 */
export function parseBodyExact(text: string): Record<string, unknown> | null {
  let out = ''
  let inString = false
  let escaped = false
  for (let i = 0; i < text.length;) {
    const ch = text[i]!
    if (inString) {
      out += ch
      if (escaped) escaped = false
      else if (ch === '\\') escaped = true
      else if (ch === '"') inString = false
      i++
      continue
    }
    if (ch === '"') {
      inString = true
      out += ch
      i++
      continue
    }
    const number = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400))
    if (number) {
      const token = number[0]
      const integer = number[1] === undefined && number[2] === undefined
      out += integer && !Number.isSafeInteger(Number(token)) ? `"${token}"` : token
      i += token.length
      continue
    }
    out += ch
    i++
  }
  try {
    const value: unknown = JSON.parse(out)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/** An id member as its decimal text: an integer number or a digit text; else null. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return value.trim()
  return null
}

/**
 * The request's body as an exact JSON object (see `parseBodyExact`), or null when it is missing,
 * unreadable or not an object. Answer null with the route's bad-request refusal.
 */
export async function readExactBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    return parseBodyExact(await c.req.text())
  } catch {
    return null
  }
}
