import { FormatError } from '../../../core/json/readers'

/** Shown in the register form when the phone does not read as one. */
export const MSG_MEMBER_PHONE = '请填写有效联系电话，可包含国家区号'

/** What a phone may be once its spaces, brackets and hyphens are gone: digits, a plus in front. */
const PHONE = /^\+?[0-9]{6,15}$/
const PHONE_PUNCTUATION = /[\s()-]/g

/**
 * A phone for a list or a profile: the first three characters, "****" and the last four; a text
 * shorter than seven characters stays as it is (it gives nothing away worth hiding).
 */
export function maskMemberPhone(phone: string): string {
  const chars = Array.from(phone)
  if (chars.length < 7) return phone
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`
}

/**
 * The phone a new member is registered with: the typed text without spaces, brackets and
 * hyphens, so "(090) 1234-5678" goes as "09012345678". An empty phone goes as "" (a customer
 * may leave none); anything else that is not 6 to 15 digits, with at most a leading plus, is
 * refused with the form's phone message.
 */
export function registerPhone(typed: string): string {
  const phone = typed.replace(PHONE_PUNCTUATION, '')
  if (phone !== '' && !PHONE.test(phone)) throw new FormatError(MSG_MEMBER_PHONE)
  return phone
}
