/*
 * A quick "changed since saved" test for the product form. The form's own test compares the
 * JSON text of the whole product (a combo's groups and price plans included), and writing that
 * text on every keystroke costs more than the rest of the keystroke's script. Most keystrokes
 * change a member near the top of the record, so walking the record beside its saved copy finds
 * the change in a few steps.
 */

type Leaf = 'string' | 'number' | 'boolean' | 'null'

/** The kind of a JSON value as its text starts, or null where the text is not plain to tell. */
function leafKind(value: unknown): Leaf | 'list' | 'record' | null {
  if (value === null) return 'null'
  switch (typeof value) {
    case 'string':
      return 'string'
    case 'bigint':
      return 'number'
    case 'number':
      // Written as null: left to the full comparison.
      return Number.isFinite(value) ? 'number' : null
    case 'boolean':
      return 'boolean'
    case 'object':
      if (Array.isArray(value)) return 'list'
      // A value written through its toJSON is left to the full comparison.
      return 'toJSON' in value ? null : 'record'
    default:
      // Left out of records and written as null in lists: left to the full comparison.
      return null
  }
}

/** The members a record's JSON text holds, in its order. */
function writtenKeys(record: Record<string, unknown>): string[] {
  return Object.keys(record).filter((key) => {
    const type = typeof record[key]
    return type !== 'undefined' && type !== 'function' && type !== 'symbol'
  })
}

/**
 * True only when the JSON texts of `a` and `b` (as `stringifyJson` writes them, bigints as bare
 * integers) surely differ; false when they are the same or it cannot tell cheaply (members in
 * another order, a value written through toJSON), where the caller compares the texts.
 */
export function jsonTextDiffers(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return false
  const kind = leafKind(a)
  const other = leafKind(b)
  if (kind === null || other === null || depth > 64) return false
  // Texts that start differently: a quote, a digit or sign, a letter, a bracket or a brace.
  if (kind !== other) return true
  switch (kind) {
    case 'string':
    case 'boolean':
      return a !== b
    case 'number':
      return String(a) !== String(b)
    case 'null':
      return false
    case 'list': {
      const x = a as unknown[]
      const y = b as unknown[]
      if (x.length !== y.length) return true
      return x.some((item, i) => jsonTextDiffers(item, y[i], depth + 1))
    }
    case 'record': {
      const x = a as Record<string, unknown>
      const y = b as Record<string, unknown>
      const keys = writtenKeys(x)
      const otherKeys = writtenKeys(y)
      if (keys.length !== otherKeys.length || keys.some((key, i) => key !== otherKeys[i])) {
        return false
      }
      return keys.some((key) => jsonTextDiffers(x[key], y[key], depth + 1))
    }
  }
}
