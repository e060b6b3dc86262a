/** The keys of the custom tip keypad, row by row; "back" removes the last digit. */
export const TIP_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '0', 'back'] as const
export type TipKey = (typeof TIP_KEYS)[number]

/** At most this many digits are typed before a key; "00" may then make it eight. */
const MAX_DIGITS = 7

/** The typed digits after a key: leading zeros dropped, so "0" and "00" alone leave it empty. */
export function typeTipKey(digits: string, key: TipKey): string {
  if (key === 'back') return digits.slice(0, -1)
  if (digits.length >= MAX_DIGITS) return digits
  return `${digits}${key}`.replace(/^0+/, '')
}

/** The typed digits as minor units: "1250" in dollars is 12.50; nothing typed is zero. */
export function customTipMinor(digits: string): bigint {
  return /^\d+$/.test(digits) ? BigInt(digits) : 0n
}
