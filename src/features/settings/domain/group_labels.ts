/**
 * The readable name of a value the service may send as a multilingual object, as that object
 * encoded in a text, or as plain text: Chinese first, then English, then Uyghur. A text that looks
 * like JSON but does not decode is shown as it stands.
 */
export function readableName(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') {
    if (!value.trim().startsWith('{')) return value
    try {
      const decoded: unknown = JSON.parse(value)
      return typeof decoded === 'string' ? decoded : readableName(decoded)
    } catch {
      return value
    }
  }
  if (typeof value === 'object') {
    const names = value as Record<string, unknown>
    const pick = [names.zh, names.en, names.ug].find((n) => n !== undefined && n !== null)
    return pick === undefined ? '' : readableName(scalarText(pick))
  }
  return scalarText(value)
}

function scalarText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value)
  }
  return JSON.stringify(value) ?? ''
}

const ROLE_LABELS: Readonly<Record<string, string>> = {
  OWNER: '老板',
  STORE_MANAGER: '店长',
  CASHIER: '收银员',
  STOCK: '库存员工',
  KITCHEN: '后厨 KDS 专用',
}

/** The Chinese label of an employee role code; an unknown code reads as a plain employee. */
export function roleLabel(code: unknown): string {
  return (typeof code === 'string' && ROLE_LABELS[code]) || '员工'
}
