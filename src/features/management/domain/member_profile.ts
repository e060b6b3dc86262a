import type { JsonObject } from '../../../core/json/readers'
import { asNum, scalarText } from '../../../core/json/readers'
import type { BusinessField } from '../../../shared/business_form/domain/business_field'
import { maskMemberPhone } from './member_phone'

/** What a profile row shows for a value the member does not have. */
export const NOT_FILLED = '未填写'

/** Entries a page of the directory, a member's orders and their points: the pagers count these. */
export const MEMBER_PAGE_SIZE = 20

const POINT_LABELS: Readonly<Record<string, string>> = {
  '1': '消费获得',
  '-1': '积分抵扣',
  '2': '人工增加',
  '-2': '人工扣减',
}

/** The label of a points entry by its type as text; any other type is a plain change. */
export function pointsTypeLabel(type: unknown): string {
  return POINT_LABELS[scalarText(type)] ?? '积分变动'
}

/**
 * The member's status: only the number 0 is a disabled member. The text "0" is not: the
 * service writes its disabled status as a number, and a text is some other value it kept.
 */
export function memberStatusLabel(useStatus: unknown): string {
  return useStatus === 0 ? '已停用' : '正常'
}

/** A profile value for its row: its text, "未填写" when absent or blank. */
export function profileValueText(value: unknown): string {
  const text = scalarText(value)
  return text.trim() === '' ? NOT_FILLED : text
}

/**
 * The phone a profile shows: the contact phone, else the phone given at registering. The masked
 * and the full view take the same one, so a member registered with only a phone shows it in
 * both rather than a masked number beside "未填写".
 */
export function memberPhone(profile: JsonObject): string {
  const contact = scalarText(profile['contactPhone'])
  return contact.trim() !== '' ? contact : scalarText(profile['phone'])
}

/** The phone row's value: masked or in full; "未填写" when the member has none. */
export function memberPhoneText(profile: JsonObject, full: boolean): string {
  const phone = memberPhone(profile)
  if (phone.trim() === '') return NOT_FILLED
  return full ? phone : maskMemberPhone(phone)
}

/**
 * An amount of the service for the screen: `format` of it, or "—" when it is absent or does not
 * read as a number, never a 0 the member did not spend.
 */
export function memberAmountText(value: unknown, format: (value: unknown) => string): string {
  return asNum(value) === undefined ? '—' : format(value)
}

/** A count or figure as text, "—" when absent. */
export function memberFigureText(value: unknown): string {
  const text = scalarText(value)
  return text === '' ? '—' : text
}

/** A points value with its sign: "+" in front when it is above 0 (a value not a number is 0). */
export function pointsValueText(value: unknown): { readonly text: string; readonly gain: boolean } {
  const gain = (asNum(value) ?? 0) > 0
  const text = scalarText(value)
  return { text: gain ? `+${text.trim()}` : text, gain }
}

/**
 * Whether a directory row is the loaded member: their ids equal as the JSON gave them, so a row
 * whose id is the text "5" is not the member whose id is the number 5.
 */
export function isSameMemberId(rowId: unknown, profileId: unknown): boolean {
  return rowId !== undefined && rowId !== null && rowId === profileId
}

/** Whether a pager offers the next page: there are more entries than the pages so far hold. */
export function hasNextMemberPage(page: number, total: number): boolean {
  return page * MEMBER_PAGE_SIZE < total
}

/** A total of a reply: a whole number, 0 when absent or not a number. */
export function memberTotal(value: unknown): number {
  const n = asNum(value)
  return n === undefined ? 0 : Math.max(0, Math.trunc(n))
}

/**
 * The rows of the register form (no profile) or the edit form (the profile it opens with).
 * Editing writes the contact phone; registering the phone the customer is registered under.
 */
export function profileFields(profile?: JsonObject): BusinessField[] {
  const initial = (key: string) => (profile ? scalarText(profile[key]) : '')
  return [
    {
      key: 'nickname',
      label: '顾客称呼',
      required: true,
      section: '联系资料',
      initialValue: initial('nickname'),
    },
    {
      key: profile ? 'contactPhone' : 'phone',
      label: '联系电话（选填）',
      initialValue: initial('contactPhone'),
    },
    { key: 'email', label: '电子邮箱（选填）', initialValue: initial('email') },
    { key: 'birthday', label: '生日（选填）', date: true, initialValue: initial('birthday') },
    {
      key: 'profileLevel',
      label: '客户等级（选填）',
      section: '客户关系',
      initialValue: initial('profileLevel'),
    },
    {
      key: 'notes',
      label: '服务偏好与备注（选填）',
      multiline: true,
      initialValue: initial('notes'),
    },
  ]
}
