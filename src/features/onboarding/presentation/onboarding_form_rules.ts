import type { StoreApplication } from '../data/onboarding_models'

/*
 * The rules the onboarding views apply before anything is sent, apart from the views: what a
 * mobile number and a code look like, the store form's limits, which licence is submitted, and
 * what the progress view says about a status.
 */

const MOBILE = /^1\d{10}$/
const CODE = /^\d{6}$/

export const MSG_BAD_MOBILE = '请输入正确的手机号'
export const MSG_BAD_CODE = '请输入 6 位验证码'
export const MSG_CODE_NOT_SENT = '验证码暂未发出，请稍后重试'
export const MSG_STORE_NAME = '请输入 1–128 个字符的门店名称'
export const MSG_STORE_CITY = '请输入 1–64 个字符的城市'
export const MSG_SUBMIT_INCOMPLETE = '请填写联系人、有效手机号，并上传核验通过的营业执照材料'

/** Seconds before another SMS code may be asked for. */
export const RESEND_SECONDS = 60

/** Eleven digits starting with 1, once trimmed. */
export function mobileValid(mobile: string): boolean {
  return MOBILE.test(mobile.trim())
}

/** Exactly six digits, once trimmed. */
export function codeValid(code: string): boolean {
  return CODE.test(code.trim())
}

/** Why the store form cannot be saved (the name is checked first), or null. */
export function storeFormProblem(name: string, city: string): string | null {
  // Counted in UTF-16 units, as the service counts them.
  const n = name.trim().length
  if (n < 1 || n > 128) return MSG_STORE_NAME
  const c = city.trim().length
  if (c < 1 || c > 64) return MSG_STORE_CITY
  return null
}

/** The material type of the business licence. */
export const BUSINESS_LICENSE = 'BUSINESS_LICENSE'

/**
 * The key of the licence to submit: the first business licence, in reply order, that has a key
 * and has not failed its check. A failed upload stands before its replacement in the list, and
 * submitting it would send the review a file already refused.
 */
export function licenceKeyOf(application: StoreApplication): string {
  const found = application.materials.find(
    (m) =>
      m.materialType === BUSINESS_LICENSE &&
      m.objectKey !== null &&
      m.objectKey !== '' &&
      m.scanStatus !== 2,
  )
  return found?.objectKey ?? ''
}

export interface Qualification {
  readonly contactName: string
  readonly contactPhone: string
  readonly businessLicenseNo: string
}

/** Why the qualification data cannot be submitted, or null. */
export function submitProblem(q: Qualification, licenceKey: string): string | null {
  const complete =
    q.contactName.trim() !== '' &&
    mobileValid(q.contactPhone) &&
    q.businessLicenseNo.trim() !== '' &&
    licenceKey !== ''
  return complete ? null : MSG_SUBMIT_INCOMPLETE
}

/** "id:version": a form copies the application into its fields again only when this changes. */
export function hydrationKey(application: StoreApplication | null): string | null {
  return application === null ? null : `${application.id}:${application.version}`
}

/** The store form is locked once the application has left preparation (status 5). */
export function storeFormLocked(application: StoreApplication | null): boolean {
  return application !== null && application.status !== 5
}

/** An event's time as shown: the ISO "T" between date and time becomes a space. */
export function eventTimeText(at: string): string {
  return at.replace('T', ' ')
}

export type NoticeTone = 'info' | 'success' | 'warning' | 'error'

/** A part of a notice: a source text, or a text of the service shown as it stands. */
export type NoticePart = string | { readonly raw: string }

export interface NoticeText {
  readonly tone: NoticeTone
  readonly parts: readonly NoticePart[]
}

/** The one status notice above the progress view, or null. */
export function statusNotice(application: StoreApplication): NoticeText | null {
  const reason = application.rejectReason ?? ''
  switch (application.status) {
    case 6:
      return reason !== ''
        ? { tone: 'warning', parts: ['申请需要补充材料：', { raw: reason }] }
        : { tone: 'warning', parts: ['申请需要补充材料，请核对后重新提交。'] }
    case 3:
    case 10:
      return reason !== ''
        ? { tone: 'error', parts: [application.statusLabel, '：', { raw: reason }] }
        : { tone: 'error', parts: [application.statusLabel] }
    case 2:
    case 8:
      return {
        tone: 'success',
        parts: ['审核已通过，开通操作将在“门店选择与初始化”环节完成，请留意通知。'],
      }
    case 9:
      return { tone: 'success', parts: ['门店已开通，请返回登录页使用正式账号进入工作台。'] }
    default:
      return null
  }
}

/** The three steps of the progress view: title, caption and whether each is done. */
export function progressSteps(
  application: StoreApplication,
): readonly { readonly title: string; readonly caption: string; readonly done: boolean }[] {
  const status = application.status
  return [
    { title: '填写门店资料', caption: '门店名称、类型和城市', done: true },
    { title: '提交资质材料', caption: '主体信息、联系人和营业执照', done: status !== 5 },
    {
      title: application.statusLabel,
      caption: '审核结果会持续在这里更新',
      done: status !== 5 && status !== 6,
    },
  ]
}

/** The caption of a licence row by its check. */
export function scanCaption(scanStatus: number): {
  readonly text: string
  readonly tone: NoticeTone
} {
  if (scanStatus === 1 || scanStatus === 3) return { text: '核验通过', tone: 'success' }
  if (scanStatus === 2) return { text: '核验未通过，请重新上传', tone: 'error' }
  return { text: '等待核验', tone: 'info' }
}
