import { asId, asText } from '../../../core/json/readers'

/**
 * The label staff know a shift by: "B" and the service's id, padded to four digits (B0007, and a
 * longer id as it is); a shift without a usable id by its trimmed `shiftNo`; else "—".
 */
export function shiftDisplayNumber(shift: Readonly<Record<string, unknown>>): string {
  const id = asId(shift['id'])
  if (id !== undefined && id >= 1n) return `B${String(id).padStart(4, '0')}`
  const number = (asText(shift['shiftNo']) ?? '').trim()
  return number !== '' ? number : '—'
}
