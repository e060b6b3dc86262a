/*
 * Serves the applicant side of opening a store as Hono routes over the maps that `stateOf` holds:
 * codes, tokens, applicants, applications and creations. Control starts at send-code, which stores
 * a code; verify-code spends it and issues the token that the application routes resolve through
 * `applicantOf`. Helpers answer either with a value or with a finished `Response`, and a handler
 * must return the latter at once. Edit, submit and resubmit share `applicationToChange`, validate
 * the body before writing, then alter the stored object in place and call `changed` before
 * replying. Status runs 5 on creation, 0 on submit, 6 to 7 on resubmit, and 4 on cancel.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import {
  changed,
  stamp,
  stateOf,
  text,
  versionOf,
  wire,
  type Applicant,
  type Application,
} from '../onboarding/model.ts'
import {
  body,
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_NOT_FOUND,
  CODE_SESSION_EXPIRED,
  fail,
  ok,
} from '../lib/index.ts'

/*
 * The merchant application: an applicant proves a mobile number by SMS code, gets a token of
 * its own (never a staff session) and keeps one store application, which moves through the
 * review statuses. Every change is made against the version the applicant read; an old version
 * is refused with HTTP 409. Refusals of what the applicant typed come with HTTP 200 and a `msg`,
 * as the real service sends them; an unknown or expired token gets HTTP 401.
 */

export const SEND_CODE_PATH = '/app/onboarding/auth/send-code'
export const VERIFY_CODE_PATH = '/app/onboarding/auth/verify-code'
export const APPLICATIONS_PATH = '/app/onboarding/applications'

/** How long an applicant token lasts. */
export const APPLICANT_TOKEN_SECONDS = 2 * 3600

/** Mobile numbers of merchants who already have a store: they sign in as staff instead. */
export const MERCHANT_MOBILES: readonly string[] = ['13800000001', '13800000002']

/**
 * Anchored at both ends: eleven digits starting with 1, so a country prefix or inner spaces make a
 * number fail.
 */
const MOBILE = /^1\d{10}$/
const CODE = /^\d{6}$/
const STORE_TYPES = new Set(['DINE_IN', 'QUICK_SERVICE'])
const ENTITY_TYPES = new Set(['INDIVIDUAL_BUSINESS', 'COMPANY'])
/** Rejected, withdrawn and activated applications are closed: a new one may be opened. */
const CLOSED = new Set([3, 4, 9])
/**
 * Covers creation (5), submission (0), waiting for a supplement (6) and supplement sent (7).
 * Status 4 is absent, so a second cancel is refused.
 */
const CANCELLABLE = new Set([0, 5, 6, 7])

export const MSG_BAD_MOBILE = '请输入正确的手机号'
export const MSG_BAD_CODE = '验证码不正确或已过期'
export const MSG_TOKEN = '申请人会话已过期，请重新验证'
export const MSG_NOT_FOUND = '未找到该申请'
export const MSG_OPEN_EXISTS = '已有进行中的开店申请'
export const MSG_VERSION = '申请资料已被更新，请重新加载'
export const MSG_STORE_NAME = '请输入 1–128 个字符的门店名称'
export const MSG_STORE_CITY = '请输入 1–64 个字符的城市'
export const MSG_STORE_TYPE = '门店类型不正确'
export const MSG_ENTITY_TYPE = '主体类型不正确'
export const MSG_CONTACT = '请填写联系人和有效的手机号'
export const MSG_LICENSE_NO = '请填写统一社会信用代码'
export const MSG_LICENSE_FILE = '请先上传营业执照材料'
export const MSG_NOT_EDITABLE = '当前状态不能修改门店资料'
export const MSG_NOT_SUBMITTABLE = '当前状态不能提交申请'
export const MSG_NOT_RESUBMITTABLE = '当前状态不能提交补充资料'
export const MSG_NOT_CANCELLABLE = '当前状态不能撤回申请'

/**
 * Builds text digit by digit rather than one number, so leading zeros survive: 004217 keeps its
 * six characters and still passes `CODE`.
 */
function randomDigits(count: number): string {
  let out = ''
  for (let i = 0; i < count; i += 1) out += String(Math.floor(Math.random() * 10))
  return out
}

function randomToken(): string {
  return `ob-${crypto.randomUUID()}`
}

/** The applicant a request's token names, or the 401 refusal. */
function applicantOf(ctx: ServiceContext, c: Context): Applicant | Response {
  const state = stateOf(ctx)
  const token = c.req.header('Onboarding-Token') ?? ''
  const record = state.tokens.get(token)
  const applicant = record ? state.applicants.get(record.applicantId) : undefined
  // An unknown token, a token whose applicant is gone and an expired one all get the same answer.
  // The comparison is strict, so a token still works at the exact millisecond of `expiresAt`.
  if (!record || !applicant || ctx.now() > record.expiresAt) {
    return fail(c, CODE_SESSION_EXPIRED, MSG_TOKEN, 401, { errorCode: 'TOKEN_ERROR' })
  }
  return applicant
}

/** The applicant's application of the path, or the 404 (another applicant's reads as none). */
function ownApplication(
  ctx: ServiceContext,
  c: Context,
  applicant: Applicant,
): Application | Response {
  const app = stateOf(ctx).applications.get(c.req.param('id') ?? '')
  if (!app || app.applicantId !== applicant.id) return fail(c, CODE_NOT_FOUND, MSG_NOT_FOUND, 404)
  return app
}

/**
 * The caller's own application of the path and the request's body, when the body carries the
 * stored version and the application is in `status`; otherwise the refusal to answer with.
 */
async function applicationToChange(
  ctx: ServiceContext,
  c: Context,
  status: number,
  notInStatus: string,
): Promise<{ found: Application; b: Record<string, unknown> } | Response> {
  const applicant = applicantOf(ctx, c)
  if (applicant instanceof Response) return applicant
  const found = ownApplication(ctx, c, applicant)
  if (found instanceof Response) return found
  const b = await body(c)
  // Compared after the body has arrived and against the live record, so a change that landed while
  // the body was being read is noticed. It comes before the status check: a stale device is told
  // to reload, not that its action is impossible.
  if (versionOf(b.version) !== found.version) return fail(c, CODE_CONFLICT, MSG_VERSION, 409)
  if (found.status !== status) return fail(c, CODE_BAD_REQUEST, notInStatus)
  return { found, b }
}

/**
 * Differs from `currentOf` for closed applications: one in status 3 is not open, yet it is still
 * current, so verify-code then answers `CONTINUE_APPLICATION` with `hasOpenApplication` false.
 */
function openApplicationOf(ctx: ServiceContext, applicantId: string): Application | undefined {
  return [...stateOf(ctx).applications.values()].find(
    (a) => a.applicantId === applicantId && !CLOSED.has(a.status),
  )
}

/** The latest application of the applicant that has not been withdrawn. */
function currentOf(ctx: ServiceContext, applicantId: string): Application | undefined {
  // A Map iterates in insertion order, so the last match is the one created last; editing an older
  // application does not move it.
  return [...stateOf(ctx).applications.values()]
    .filter((a) => a.applicantId === applicantId && a.status !== 4)
    .at(-1)
}

/**
 * Gives the message for the first field that fails, in the order name, city, type, or null when
 * all three may be stored. Create and edit both call it before writing, so a refused request
 * leaves the store fields as they were.
 */
function storeProblem(b: Record<string, unknown>): string | null {
  const name = text(b.storeName)
  const city = text(b.storeCity)
  if (name.length < 1 || name.length > 128) return MSG_STORE_NAME
  if (city.length < 1 || city.length > 64) return MSG_STORE_CITY
  if (!STORE_TYPES.has(text(b.storeType))) return MSG_STORE_TYPE
  return null
}

/**
 * Submit passes `withEntity` as true; resubmit passes false because it does not write the entity
 * type and keeps the one accepted at submission.
 */
function qualificationProblem(
  app: Application,
  b: Record<string, unknown>,
  withEntity: boolean,
): string | null {
  if (withEntity && !ENTITY_TYPES.has(text(b.entityType))) return MSG_ENTITY_TYPE
  if (text(b.contactName) === '' || !MOBILE.test(text(b.contactPhone))) return MSG_CONTACT
  if (text(b.businessLicenseNo) === '') return MSG_LICENSE_NO
  const key = text(b.businessLicenseUrl)
  // The key must belong to a licence material already attached to this same application, so a key
  // from another application or of another material type is refused.
  const keys = app.materials.filter((m) => m.materialType === 'BUSINESS_LICENSE')
  if (key === '' || !keys.some((m) => m.objectKey === key)) return MSG_LICENSE_FILE
  return null
}

export function register(ctx: ServiceContext): void {
  const { app } = ctx

  app.post(SEND_CODE_PATH, async (c) => {
    const mobile = text((await body(c)).mobile)
    if (!MOBILE.test(mobile)) return fail(c, CODE_BAD_REQUEST, MSG_BAD_MOBILE)
    // Sending again overwrites the earlier code, so just the latest one for a number can match.
    // The reply does not carry the code.
    stateOf(ctx).codes.set(mobile, randomDigits(6))
    return ok(c, { sent: true })
  })

  app.post(VERIFY_CODE_PATH, async (c) => {
    const state = stateOf(ctx)
    const b = await body(c)
    const mobile = text(b.mobile)
    const code = text(b.code)
    if (!MOBILE.test(mobile)) return fail(c, CODE_BAD_REQUEST, MSG_BAD_MOBILE)
    if (!CODE.test(code) || state.codes.get(mobile) !== code) {
      return fail(c, CODE_BAD_REQUEST, MSG_BAD_CODE)
    }
    // Spent before the merchant branch, so a code works once whichever answer follows.
    state.codes.delete(mobile)
    // Existing merchants get neither a token nor an applicant record.
    if (MERCHANT_MOBILES.includes(mobile)) {
      return ok(c, { nextAction: 'MERCHANT_LOGIN', hasOpenApplication: false })
    }
    // Looking up by mobile gives a returning applicant the same id, which keeps earlier
    // applications attached to them.
    let applicant = [...state.applicants.values()].find((a) => a.mobile === mobile)
    if (!applicant) {
      // The first applicant becomes AP1001 and the second AP1002. Uniqueness rests on applicants
      // not being removed from the map, since a smaller size would give an id out again.
      applicant = { id: `AP${1000 + state.applicants.size + 1}`, mobile, preferredLocale: 'zh-CN' }
      state.applicants.set(applicant.id, applicant)
    }
    const locale = text(b.preferredLocale)
    if (locale) applicant.preferredLocale = locale
    const token = randomToken()
    // Expiry is kept in milliseconds: 7200 seconds adds 7,200,000 to the clock, while the reply's
    // `expiresIn` stays in seconds. Tokens are added, not replaced, so an applicant can hold
    // several.
    state.tokens.set(token, {
      applicantId: applicant.id,
      expiresAt: ctx.now() + APPLICANT_TOKEN_SECONDS * 1000,
    })
    const open = openApplicationOf(ctx, applicant.id) !== undefined
    return ok(c, {
      applicantId: applicant.id,
      mobile,
      onboardingToken: token,
      expiresIn: APPLICANT_TOKEN_SECONDS,
      preferredLocale: applicant.preferredLocale,
      nextAction: currentOf(ctx, applicant.id) ? 'CONTINUE_APPLICATION' : 'START_APPLICATION',
      hasOpenApplication: open,
    })
  })

  // Must stay registered ahead of the `/:id` route, which would otherwise take "current" as an id.
  // Having no application is a successful answer with null data.
  app.get(`${APPLICATIONS_PATH}/current`, (c) => {
    const applicant = applicantOf(ctx, c)
    if (applicant instanceof Response) return applicant
    const current = currentOf(ctx, applicant.id)
    return ok(c, current ? wire(current) : null)
  })

  app.get(`${APPLICATIONS_PATH}/:id`, (c) => {
    const applicant = applicantOf(ctx, c)
    if (applicant instanceof Response) return applicant
    const found = ownApplication(ctx, c, applicant)
    return found instanceof Response ? found : ok(c, wire(found))
  })

  app.post(APPLICATIONS_PATH, async (c) => {
    const applicant = applicantOf(ctx, c)
    if (applicant instanceof Response) return applicant
    const b = await body(c)
    const state = stateOf(ctx)
    // A create sent again under its request id (its reply was lost) gets the application it
    // made, as it stands now, while that one is still open; it never makes a second one.
    const requestId = text(b.requestId)
    // The applicant id is part of the key, so two applicants using the same request id do not
    // meet. Without a request id nothing is remembered.
    const creation = requestId === '' ? null : `${applicant.id}:${requestId}`
    const made =
      creation === null ? undefined : state.applications.get(state.creations.get(creation) ?? '')
    // Has to precede the open-application check below, or a retry would be refused with 409
    // because of the very application it created. If that one is closed, the request goes on as a
    // new creation.
    if (made && !CLOSED.has(made.status)) return ok(c, wire(made))
    const problem = storeProblem(b)
    if (problem) return fail(c, CODE_BAD_REQUEST, problem)
    if (openApplicationOf(ctx, applicant.id)) {
      return fail(c, CODE_CONFLICT, MSG_OPEN_EXISTS, 409)
    }
    // Status 5 is what edit and submit require. With `nextId` at 1 the id is 5001, and the counter
    // moves on to 2.
    const created: Application = {
      id: String(5000 + state.nextId++),
      applicantId: applicant.id,
      applicationNo: null,
      status: 5,
      version: 0,
      storeName: text(b.storeName),
      storeType: text(b.storeType),
      storeCity: text(b.storeCity),
      entityType: 'INDIVIDUAL_BUSINESS',
      businessLicenseNo: '',
      businessLicenseUrl: '',
      contactName: '',
      contactPhone: '',
      rejectReason: null,
      supplementFields: [],
      materials: [],
      events: [],
      updatedAt: '',
    }
    changed(ctx, created, '门店资料已保存')
    state.applications.set(created.id, created)
    if (creation !== null) state.creations.set(creation, created.id)
    return ok(c, wire(created))
  })

  app.put(`${APPLICATIONS_PATH}/:id`, async (c) => {
    const change = await applicationToChange(ctx, c, 5, MSG_NOT_EDITABLE)
    if (change instanceof Response) return change
    const { found, b } = change
    const problem = storeProblem(b)
    if (problem) return fail(c, CODE_BAD_REQUEST, problem)
    // `found` is the object held in the map, so these assignments are the save itself; no `set`
    // follows.
    found.storeName = text(b.storeName)
    found.storeType = text(b.storeType)
    found.storeCity = text(b.storeCity)
    changed(ctx, found, '门店资料已更新')
    return ok(c, wire(found))
  })

  app.post(`${APPLICATIONS_PATH}/:id/submit`, async (c) => {
    const change = await applicationToChange(ctx, c, 5, MSG_NOT_SUBMITTABLE)
    if (change instanceof Response) return change
    const { found, b } = change
    const problem = qualificationProblem(found, b, true)
    if (problem) return fail(c, CODE_BAD_REQUEST, problem)
    found.entityType = text(b.entityType)
    takeQualification(found, b)
    found.status = 0
    // The date part of the stamp loses its dashes and the id follows: a stamp starting 2026-12-05
    // with id 5001 gives KD202612055001. Resubmitting keeps this number.
    found.applicationNo = `KD${stamp(ctx).slice(0, 10).replaceAll('-', '')}${found.id}`
    changed(ctx, found, '开店申请已提交')
    return ok(c, { id: found.id, applicationNo: found.applicationNo })
  })

  app.post(`${APPLICATIONS_PATH}/:id/resubmit`, async (c) => {
    const change = await applicationToChange(ctx, c, 6, MSG_NOT_RESUBMITTABLE)
    if (change instanceof Response) return change
    const { found, b } = change
    const problem = qualificationProblem(found, b, false)
    if (problem) return fail(c, CODE_BAD_REQUEST, problem)
    takeQualification(found, b)
    found.status = 7
    changed(ctx, found, '补充资料已提交')
    return ok(c, { id: found.id })
  })

  // Takes the version from the query string and accepts several statuses, so it repeats the
  // ownership and version checks instead of using `applicationToChange`.
  app.post(`${APPLICATIONS_PATH}/:id/cancel`, (c) => {
    const applicant = applicantOf(ctx, c)
    if (applicant instanceof Response) return applicant
    const found = ownApplication(ctx, c, applicant)
    if (found instanceof Response) return found
    if (versionOf(c.req.query('version')) !== found.version) {
      return fail(c, CODE_CONFLICT, MSG_VERSION, 409)
    }
    if (!CANCELLABLE.has(found.status)) return fail(c, CODE_BAD_REQUEST, MSG_NOT_CANCELLABLE)
    // Status 4 counts as closed and is skipped by `currentOf`, so the applicant may create again,
    // and `/current` falls back to an earlier application or null.
    found.status = 4
    changed(ctx, found, '申请已撤回')
    return ok(c, { id: found.id, status: found.status })
  })
}

/**
 * Copies without checking, so `qualificationProblem` must have passed first. The entity type is
 * left out because submit alone sets it.
 */
function takeQualification(app: Application, b: Record<string, unknown>): void {
  app.businessLicenseNo = text(b.businessLicenseNo)
  app.businessLicenseUrl = text(b.businessLicenseUrl)
  app.contactName = text(b.contactName)
  app.contactPhone = text(b.contactPhone)
}
