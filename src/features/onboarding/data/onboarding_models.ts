import { asInt, asText, FormatError, isJsonObject, textOrEmpty } from '../../../core/json/readers'

/*
 * The records of the merchant application: the applicant's own session (not a staff session),
 * the store application with its review status, and the rules of what the applicant may still
 * change or withdraw. Readers are lenient on scalars and strict only on the three lists, whose
 * wrong kind means the reply is not an application at all.
 */

/** A member as text: absent or null gives `fallback`, anything else its text form. */
function text(value: unknown, fallback = ''): string {
  return asText(value) ?? fallback
}

/** A member as text, or null when absent or null. */
function optionalText(value: unknown): string | null {
  return asText(value) ?? null
}

/** A member as a whole number; what does not read as one gives 0. */
function integer(value: unknown): number {
  return asInt(value) ?? 0
}

/** What the service wants the applicant to do once the mobile number is verified. */
export type OnboardingNextAction = 'startApplication' | 'continueApplication' | 'merchantLogin'

const NEXT_ACTION_WIRE: Readonly<Record<OnboardingNextAction, string>> = {
  startApplication: 'START_APPLICATION',
  continueApplication: 'CONTINUE_APPLICATION',
  merchantLogin: 'MERCHANT_LOGIN',
}

export const OnboardingNextAction = {
  /** The action of a wire text; anything unknown (lower case included) starts an application. */
  parse(value: unknown): OnboardingNextAction {
    const wire = textOrEmpty(value)
    if (wire === 'CONTINUE_APPLICATION') return 'continueApplication'
    if (wire === 'MERCHANT_LOGIN') return 'merchantLogin'
    return 'startApplication'
  },
  wire(action: OnboardingNextAction): string {
    return NEXT_ACTION_WIRE[action]
  },
} as const

/**
 * A device-local date and time without a zone, to the microsecond: the applicant session's end
 * as the device's clock reads it. `date` holds it to the millisecond; `micros` the three digits
 * beyond (0–999), kept so a stored value is written back as it was read.
 */
export interface LocalDateTime {
  readonly date: Date
  readonly micros: number
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "2026-01-02T03:04:05.678", with three more digits only when there are microseconds. */
export function formatLocalDateTime(value: LocalDateTime): string {
  const d = value.date
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  return value.micros === 0 ? base : `${base}${pad(value.micros, 3)}`
}

const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * Reads an ISO-8601 date and time; without a zone it is the device's local time, with one it is
 * that instant. Gives null for anything else, impossible dates (February 30th) included.
 */
export function parseLocalDateTime(value: string): LocalDateTime | null {
  const m = LOCAL_DATE_TIME.exec(value.trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0))
  const fraction = (m[7] ?? '').padEnd(6, '0')
  const ms = Number(fraction.slice(0, 3))
  const micros = Number(fraction.slice(3, 6))
  const zone = m[8]
  let date: Date
  if (zone === undefined) {
    date = new Date(year!, month! - 1, day, hour, minute, second, ms)
    const same =
      date.getFullYear() === year &&
      date.getMonth() === month! - 1 &&
      date.getDate() === day &&
      date.getHours() === hour &&
      date.getMinutes() === minute
    if (!same) return null
  } else {
    const utc = Date.UTC(year!, month! - 1, day, hour, minute, second, ms)
    const check = new Date(utc)
    if (check.getUTCDate() !== day || check.getUTCMonth() !== month! - 1) return null
    const offset =
      zone === 'Z'
        ? 0
        : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)))
    date = new Date(utc - offset * 60_000)
  }
  return Number.isNaN(date.getTime()) ? null : { date, micros }
}

/** The start of the epoch on the device's clock: what an unreadable end of validity reads as. */
const LOCAL_EPOCH = (): LocalDateTime => ({ date: new Date(1970, 0, 1, 0, 0, 0, 0), micros: 0 })

/** The applicant's session after the SMS check; separate from any staff sign-in. */
export class ApplicantSession {
  constructor(
    readonly applicantId: string,
    readonly mobile: string,
    /** Sent as "Onboarding-Token"; never logged or shown. */
    readonly onboardingToken: string,
    readonly expiresAt: LocalDateTime,
    readonly preferredLocale: string,
    readonly nextAction: OnboardingNextAction,
    readonly hasOpenApplication: boolean,
  ) {}

  /**
   * The session of a successful verification's `data` (whose `mobile` the caller has set to the
   * number typed). `expiresIn` counts seconds from `now`; without it the session is over at once.
   */
  static fromVerify(data: Readonly<Record<string, unknown>>, now = new Date()): ApplicantSession {
    const expires = new Date(now.getTime() + integer(data.expiresIn) * 1000)
    return new ApplicantSession(
      text(data.applicantId),
      text(data.mobile),
      text(data.onboardingToken),
      { date: expires, micros: 0 },
      text(data.preferredLocale, 'zh-CN'),
      OnboardingNextAction.parse(data.nextAction),
      data.hasOpenApplication === true,
    )
  }

  /** The stored form; read back by `fromJson`. */
  toJson(): Record<string, unknown> {
    return {
      applicantId: this.applicantId,
      mobile: this.mobile,
      onboardingToken: this.onboardingToken,
      expiresAt: formatLocalDateTime(this.expiresAt),
      preferredLocale: this.preferredLocale,
      nextAction: OnboardingNextAction.wire(this.nextAction),
      hasOpenApplication: this.hasOpenApplication,
    }
  }

  /** A stored session; an end of validity that cannot be read makes it one that has expired. */
  static fromJson(json: Readonly<Record<string, unknown>>): ApplicantSession {
    const expiresAt = parseLocalDateTime(textOrEmpty(json.expiresAt)) ?? LOCAL_EPOCH()
    return new ApplicantSession(
      text(json.applicantId),
      text(json.mobile),
      text(json.onboardingToken),
      expiresAt,
      text(json.preferredLocale, 'zh-CN'),
      OnboardingNextAction.parse(json.nextAction),
      json.hasOpenApplication === true,
    )
  }

  /** True once the device's clock is past the end of validity. */
  isExpired(now = new Date()): boolean {
    return now.getTime() > this.expiresAt.date.getTime() + this.expiresAt.micros / 1000
  }

  /** The session's fields with the token masked, for a log line or a test's failure output. */
  toString(): string {
    return `ApplicantSession(${this.applicantId}, token hidden)`
  }
}

/** A file of the application, uploaded at another terminal. */
export interface OnboardingMaterial {
  /** "BUSINESS_LICENSE" for the business licence. */
  readonly materialType: string
  /** The service's key of the file, sent back as `businessLicenseUrl` when submitting. */
  readonly objectKey: string | null
  readonly filename: string | null
  /** 1 and 3: the file passed the check; 2: it failed; anything else: pending. */
  readonly scanStatus: number
}

/** A step of the application's history as the service tells it. */
export interface OnboardingEvent {
  readonly message: string
  /** An ISO-8601 time as the service sends it. */
  readonly at: string
}

/** The review statuses and their labels (Chinese source texts, translated where shown). */
export const APPLICATION_STATUS_LABELS: Readonly<Record<number, string>> = {
  0: '已提交',
  1: '审核中',
  2: '审核通过，等待开通',
  3: '已拒绝',
  4: '已取消',
  5: '资料准备',
  6: '待补充资料',
  7: '补件已提交',
  8: '开通中',
  9: '已开通',
  10: '开通异常',
}

export const UNKNOWN_STATUS_LABEL = '状态待确认，请重新加载'

/** The statuses at which the applicant may still withdraw. */
const CANCELLABLE: ReadonlySet<number> = new Set([0, 5, 6, 7])

/** Status 5: saved, not yet submitted; every field may change. */
export const STATUS_PREPARING = 5
/** Status 6: returned for supplementary material; only the fields asked for may change. */
export const STATUS_SUPPLEMENT = 6

/** A list member: its items, none when absent; any other kind makes the reply unreadable. */
function listMember(json: Readonly<Record<string, unknown>>, name: string): readonly unknown[] {
  const value = json[name]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new FormatError(`"${name}" of the application is not a list`)
  return value as unknown[]
}

/** The applicant's store application. */
export class StoreApplication {
  constructor(
    readonly id: string,
    readonly applicationNo: string | null,
    readonly status: number,
    /** Sent back with every change: the service refuses a change based on an older one. */
    readonly version: number,
    readonly storeName: string,
    readonly storeType: string,
    readonly storeCity: string,
    readonly entityType: string,
    readonly businessLicenseNo: string,
    readonly contactName: string,
    readonly contactPhone: string,
    readonly rejectReason: string | null,
    readonly supplementFields: readonly string[],
    readonly materials: readonly OnboardingMaterial[],
    readonly events: readonly OnboardingEvent[],
  ) {}

  /** Reads an application reply's `data`; fails only when one of its lists is not a list. */
  static fromJson(json: Readonly<Record<string, unknown>>): StoreApplication {
    const supplement = listMember(json, 'supplementFields')
    const materials = listMember(json, 'materials')
    const events = listMember(json, 'events')
    return new StoreApplication(
      text(json.id),
      optionalText(json.applicationNo),
      integer(json.status),
      integer(json.version),
      text(json.storeName),
      text(json.storeType, 'DINE_IN'),
      text(json.storeCity),
      text(json.entityType, 'INDIVIDUAL_BUSINESS'),
      text(json.businessLicenseNo),
      text(json.contactName),
      text(json.contactPhone),
      optionalText(json.rejectReason),
      supplement.map((item) => text(item)),
      materials.filter(isJsonObject).map((item) => ({
        materialType: text(item.materialType),
        objectKey: optionalText(item.objectKey),
        filename: optionalText(item.filename),
        scanStatus: integer(item.scanStatus),
      })),
      events.filter(isJsonObject).map((item) => ({
        message: text(item.message),
        at: text(item.at),
      })),
    )
  }

  get statusLabel(): string {
    return APPLICATION_STATUS_LABELS[this.status] ?? UNKNOWN_STATUS_LABEL
  }

  get canCancel(): boolean {
    return CANCELLABLE.has(this.status)
  }

  /** Whether the applicant may change the field of this wire name now. */
  canEditField(field: string): boolean {
    if (this.status === STATUS_PREPARING) return true
    if (this.status === STATUS_SUPPLEMENT) return this.supplementFields.includes(field)
    return false
  }
}

/** The store form as last saved on the device, kept until the service has it. */
export interface StoreDraft {
  readonly storeName: string
  readonly storeType: string
  readonly storeCity: string
}

/**
 * The draft as stored: the form, and the request id of the create that has not been confirmed
 * yet, so a save after a lost reply or a restart sends the create under the same id.
 */
export interface StoredStoreDraft extends StoreDraft {
  readonly requestId?: string
}
