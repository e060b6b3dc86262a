/** One stored preference with the type it was written as. */
export type PreferenceValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'stringList'; readonly value: readonly string[] }

/** Checks a value read back from storage; anything of an unknown shape reads as null. */
export function asPreferenceValue(raw: unknown): PreferenceValue | null {
  if (!raw || typeof raw !== 'object') return null
  const { type, value } = raw as { type?: unknown; value?: unknown }
  switch (type) {
    case 'string':
      return typeof value === 'string' ? { type, value } : null
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : null
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type, value } : null
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? { type, value } : null
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
        ? { type, value: [...value] }
        : null
    default:
      return null
  }
}
