/**
 * The pure rules of the notices page: the label of a request's scope and the content of a notice
 * in the UI language.
 */

const SCOPE_LABELS: Readonly<Record<string, string>> = {
  REFUND: '订单退款',
  VOID: '订单作废',
  DISCOUNT: '订单优惠',
  PRICE_OVERRIDE: '调整价格',
  CANCEL_ORDER: '取消订单',
}

/** What a scope the app does not know reads as. */
export const OTHER_SCOPE = '营业操作授权'

/** The Chinese source label of a request's scope, whatever its case. */
export function approvalScope(scope: unknown): string {
  const key = typeof scope === 'string' ? scope.trim().toUpperCase() : ''
  return SCOPE_LABELS[key] ?? OTHER_SCOPE
}

/** Languages that read a notice's English content. */
const ENGLISH_READERS: ReadonlySet<string> = new Set(['en', 'es', 'fr', 'de', 'ar'])

function filled(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * A notice's content for the UI language: English for English, Spanish, French, German and
 * Arabic, Uyghur for Uyghur, Chinese for every other language (Japanese included); the Chinese
 * when the chosen one is missing, and "" when that is missing too.
 */
export function noticeContent(
  notification: Readonly<Record<string, unknown>>,
  languageCode: string,
): string {
  const member = ENGLISH_READERS.has(languageCode)
    ? 'contentEn'
    : languageCode === 'ug'
      ? 'contentUg'
      : 'contentZh'
  return filled(notification[member]) ?? filled(notification.contentZh) ?? ''
}
