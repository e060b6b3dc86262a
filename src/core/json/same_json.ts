/**
 * Compares two decoded JSON values by recursion: lists position by position, objects by own keys
 * in any order.
 */
type Obj = Record<string, unknown>

/** Whether two decoded JSON values are the same value (member order aside). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false
    return true
  }
  const x = a as Obj
  const y = b as Obj
  const keys = Object.keys(x)
  // With equal key counts, finding each key of x in y proves the key sets match.
  if (keys.length !== Object.keys(y).length) return false
  for (const key of keys) if (!Object.hasOwn(y, key) || !sameJson(x[key], y[key])) return false
  return true
}
