import { asText, FormatError, isJsonObject, textOrEmpty } from '../../../core/json/readers'
import { ApiEndpoints } from '../../../core/network/api_endpoints'
import type { OnboardingHttpAdapter, OnboardingMethod } from './onboarding_http_adapter'
import { ApplicantSession, StoreApplication } from './onboarding_models'

export const SEND_CODE_PATH = '/app/onboarding/auth/send-code'
export const VERIFY_CODE_PATH = '/app/onboarding/auth/verify-code'
export const APPLICATIONS_PATH = '/app/onboarding/applications'
export const CURRENT_APPLICATION_PATH = '/app/onboarding/applications/current'

/** The header that carries the applicant's token on every application call. */
export const ONBOARDING_TOKEN_HEADER = 'Onboarding-Token'

/** Where the verification reports this app and device to the service. */
const REGISTRATION_SOURCE = 'qel_jx'
const AGREEMENT_DEVICE = 'qel_jx_ipad'

const SUCCESS_CODE = '20000'
const MSG_REQUEST_FAILED = '请求失败'
export const MSG_BAD_APPLICANT_SESSION = '申请人会话响应无效'

/** Codes of an applicant token the service no longer takes. */
const UNAUTHORIZED_ERROR_CODES: ReadonlySet<string> = new Set([
  'TOKEN_ERROR',
  '40005',
  'APPLICANT_UNAVAILABLE',
])

/** A refused onboarding call: its status, the message to show and the service's error code. */
export class OnboardingApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errorCode: string | null = null,
  ) {
    super(message)
    this.name = 'OnboardingApiException'
  }

  /** The applicant's token is over: the applicant must verify the number again. */
  get isUnauthorized(): boolean {
    return (
      this.statusCode === 401 ||
      (this.errorCode !== null && UNAUTHORIZED_ERROR_CODES.has(this.errorCode))
    )
  }

  /** The application changed since the version the call was based on. */
  get isConflict(): boolean {
    return this.statusCode === 409
  }
}

/** The qualification data of a submission. */
export interface OnboardingQualification {
  readonly entityType: string
  readonly businessLicenseNo: string
  /** The key of the uploaded business licence. */
  readonly businessLicenseUrl: string
  readonly contactName: string
  readonly contactPhone: string
}

/** A reply's `data` as it came, once the envelope says it succeeded. */
interface Accepted {
  readonly data: unknown
}

/**
 * The client of the merchant application: the SMS check and the applicant's store application.
 * It never uses the staff session, and it judges every reply itself.
 */
export class OnboardingApi {
  constructor(private readonly adapter: OnboardingHttpAdapter) {}

  /**
   * Sends one call and classifies its reply: the `data` object (empty when `data` is not an
   * object) or an `OnboardingApiException`. Fails with the HTTP client's own failure when no
   * reply came.
   */
  async _call(
    method: OnboardingMethod,
    path: string,
    body?: Readonly<Record<string, unknown>>,
    session?: ApplicantSession,
  ): Promise<Record<string, unknown>> {
    const { data } = await this.send(method, path, body, session)
    return isJsonObject(data) ? { ...data } : {}
  }

  private async send(
    method: OnboardingMethod,
    path: string,
    body: Readonly<Record<string, unknown>> | undefined,
    session: ApplicantSession | undefined,
  ): Promise<Accepted> {
    const headers = session ? { [ONBOARDING_TOKEN_HEADER]: session.onboardingToken } : undefined
    const reply = await this.adapter.request(method, path, body, headers)
    const envelope = isJsonObject(reply.body) ? reply.body : {}
    const code = asText(envelope.code)
    const data = envelope.data
    const errorCode = isJsonObject(data) ? (asText(data.errorCode) ?? null) : null
    const unauthorized =
      reply.statusCode === 401 ||
      code === '40005' ||
      errorCode === 'TOKEN_ERROR' ||
      errorCode === 'APPLICANT_UNAVAILABLE'
    if (
      !unauthorized &&
      reply.statusCode >= 200 &&
      reply.statusCode <= 299 &&
      code === SUCCESS_CODE
    )
      return { data }
    const message = asText(envelope.msg) ?? MSG_REQUEST_FAILED
    if (unauthorized) throw new OnboardingApiException(401, message, 'TOKEN_ERROR')
    throw new OnboardingApiException(reply.statusCode, message, errorCode)
  }

  /** Asks for an SMS code; false when the service says none was sent. */
  async sendCode(mobile: string): Promise<boolean> {
    const data = await this._call('POST', SEND_CODE_PATH, { mobile })
    return Object.keys(data).length === 0 || data.sent === true
  }

  /**
   * Checks the code: the applicant's session, or none when the number belongs to an existing
   * merchant (who signs in as staff instead).
   */
  async verifyCode(
    mobile: string,
    code: string,
    preferredLocale: string,
  ): Promise<ApplicantSession | null> {
    const data = await this._call('POST', VERIFY_CODE_PATH, {
      mobile,
      code,
      preferredLocale,
      registrationSource: REGISTRATION_SOURCE,
      agreementDevice: AGREEMENT_DEVICE,
    })
    const action = textOrEmpty(data.nextAction)
    const applicantId = textOrEmpty(data.applicantId)
    const token = textOrEmpty(data.onboardingToken)
    if (action === 'MERCHANT_LOGIN' && token === '') return null
    if (
      (action === 'START_APPLICATION' || action === 'CONTINUE_APPLICATION') &&
      applicantId !== '' &&
      token !== ''
    ) {
      return ApplicantSession.fromVerify({ ...data, mobile })
    }
    throw new OnboardingApiException(400, MSG_BAD_APPLICANT_SESSION)
  }

  /** The applicant's current application, or none. */
  async current(session: ApplicantSession): Promise<StoreApplication | null> {
    const { data } = await this.send('GET', CURRENT_APPLICATION_PATH, undefined, session)
    // No application is said with no data; data of another kind is a damaged reply, which must
    // not read as "no application" and wipe the one on screen.
    if (data === undefined || data === null) return null
    if (!isJsonObject(data)) throw new FormatError('the current application is not an object')
    if (Object.keys(data).length === 0) return null
    return applicationOf(data)
  }

  async get(session: ApplicantSession, id: string): Promise<StoreApplication> {
    return applicationOf(
      await this.accepted('GET', ApiEndpoints.onboardingApplication(id), session),
    )
  }

  /**
   * Creates the application. `requestId` is the create's own id: the service answers a copy
   * under it (sent again after a lost reply) with the application it made.
   */
  async create(
    session: ApplicantSession,
    storeName: string,
    storeType: string,
    storeCity: string,
    requestId?: string,
  ): Promise<StoreApplication> {
    const body =
      requestId === undefined
        ? { storeName, storeType, storeCity }
        : { storeName, storeType, storeCity, requestId }
    return applicationOf(await this.accepted('POST', APPLICATIONS_PATH, session, body))
  }

  async update(
    session: ApplicantSession,
    application: StoreApplication,
    storeName: string,
    storeType: string,
    storeCity: string,
  ): Promise<StoreApplication> {
    const path = ApiEndpoints.onboardingApplication(application.id)
    const body = { version: application.version, storeName, storeType, storeCity }
    return applicationOf(await this.accepted('PUT', path, session, body))
  }

  /** Submits the qualification data; gives the application as read again afterwards. */
  async submit(
    session: ApplicantSession,
    application: StoreApplication,
    q: OnboardingQualification,
  ): Promise<StoreApplication> {
    const path = ApiEndpoints.onboardingSubmit(application.id)
    await this._call(
      'POST',
      path,
      {
        version: application.version,
        entityType: q.entityType,
        businessLicenseNo: q.businessLicenseNo,
        businessLicenseUrl: q.businessLicenseUrl,
        contactName: q.contactName,
        contactPhone: q.contactPhone,
      },
      session,
    )
    return this.get(session, application.id)
  }

  /** Sends the supplementary material of a returned application (the entity type stays). */
  async resubmit(
    session: ApplicantSession,
    application: StoreApplication,
    q: Omit<OnboardingQualification, 'entityType'>,
  ): Promise<StoreApplication> {
    const path = ApiEndpoints.onboardingResubmit(application.id)
    await this._call(
      'POST',
      path,
      {
        version: application.version,
        businessLicenseNo: q.businessLicenseNo,
        businessLicenseUrl: q.businessLicenseUrl,
        contactName: q.contactName,
        contactPhone: q.contactPhone,
      },
      session,
    )
    return this.get(session, application.id)
  }

  /** Withdraws the application at the version it was read at. */
  async cancel(
    session: ApplicantSession,
    application: StoreApplication,
  ): Promise<Record<string, unknown>> {
    const query = new URLSearchParams({ version: String(application.version) })
    const path = `${ApiEndpoints.onboardingCancel(application.id)}?${query.toString()}`
    return this._call('POST', path, undefined, session)
  }

  private async accepted(
    method: OnboardingMethod,
    path: string,
    session: ApplicantSession,
    body?: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    return (await this.send(method, path, body, session)).data
  }
}

/**
 * An application reply's `data`. One without an id cannot be acted on (every later call names
 * it in its path), so it is a damaged reply, not an application.
 */
function applicationOf(data: unknown): StoreApplication {
  if (!isJsonObject(data)) throw new FormatError('the application reply holds no application')
  const application = StoreApplication.fromJson(data)
  if (application.id === '') throw new FormatError('the application reply names no id', 'id')
  return application
}
