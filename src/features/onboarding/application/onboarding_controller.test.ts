/*
 * Drives a real `OnboardingController` over a scripted service and an in-memory secure store, then
 * checks three things: the published state, the requests sent and the entries left on the device.
 * Each test gets a fresh trio, scripts the replies it needs and then calls the controller. Most
 * tests begin with `signedIn`, which goes through the real verification and load. Tests that look
 * at the state in the middle of an action hold the replies, leave the call unawaited and release
 * it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { MemorySecureStore } from '../../../platform/secure/memory_secure_store'
import { app, ok, refused, ScriptedService } from '../testing/scripted_onboarding_service'
import { ApplicantSession } from '../data/onboarding_models'
import {
  APPLICANT_SESSION_KEY,
  draftKey,
  SecureOnboardingApplicantStorage,
} from '../data/onboarding_storage'
import {
  MSG_CONFLICT,
  MSG_DRAFT_RESTORED,
  MSG_NETWORK,
  MSG_RESTORE_FAILED,
  MSG_SAVED,
  MSG_SESSION_EXPIRED,
  MSG_VERIFIED,
  OnboardingController,
} from './onboarding_controller'

const CURRENT = '/app/onboarding/applications/current'
const APPS = '/app/onboarding/applications'
/**
 * Shared by all tests; one of them compares it by identity with the session in the state, so pass
 * this object on rather than a copy.
 */
const session = ApplicantSession.fromVerify({
  applicantId: 'AP1',
  onboardingToken: 't',
  expiresIn: 3600,
})
const qualification = {
  entityType: 'COMPANY',
  businessLicenseNo: 'N1',
  businessLicenseUrl: 'k1',
  contactName: '王',
  contactPhone: '13900000000',
}

let service: ScriptedService
let secure: MemorySecureStore
let controller: OnboardingController

beforeEach(() => {
  service = new ScriptedService()
  secure = new MemorySecureStore()
  // The storage gets a function returning the same store the tests hold, so an entry set directly,
  // or a `read` or `write` replaced on `secure`, is what the controller meets.
  controller = new OnboardingController(
    service.api,
    new SecureOnboardingApplicantStorage(() => secure),
  )
  // Silences the expected warnings and records them; two tests read the recorded calls.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/** A controller signed in with `application` current (none when null). */
async function signedIn(application: Record<string, unknown> | null = app()): Promise<void> {
  service.on('GET', CURRENT, ok(application))
  await controller.onVerified(session)
  // Emptied in place after the sign-in's own load, so `service.sent[0]` is the first request of
  // the action under test.
  service.sent.length = 0
}

describe('restore', () => {
  it('without a stored session ends on the landing', async () => {
    await controller.restore()
    expect(controller.state).toMatchObject({ restoring: false, session: null, error: null })
    expect(service.sent).toEqual([])
  })

  // Three kinds of damage: text that does not parse, JSON that is a list, and an object whose
  // `expiresAt` is text and which has no token.
  it.each([['{oops'], ['[1]'], [JSON.stringify({ applicantId: 'AP1', expiresAt: 'x' })]])(
    'with a damaged stored session %s ends on the landing and drops it',
    async (stored) => {
      secure.entries.set(APPLICANT_SESSION_KEY, stored)
      await controller.restore()
      expect(controller.state).toMatchObject({ restoring: false, session: null })
      // `restore` itself removes nothing, so the entry has to go while the storage reads it.
      expect(secure.entries.has(APPLICANT_SESSION_KEY)).toBe(false)
    },
  )

  it('with a failing encrypted store ends on the landing with an error', async () => {
    // Unlike a damaged entry, a store that rejects reaches the catch in `restore`, which ends the
    // spinner and sets an error.
    secure.read = () => Promise.reject(new Error('keystore unavailable'))
    await controller.restore()
    expect(controller.state).toMatchObject({
      restoring: false,
      session: null,
      error: MSG_RESTORE_FAILED,
    })
  })

  it('with a session loads its application', async () => {
    await new SecureOnboardingApplicantStorage(() => secure).saveSession(session)
    service.on('GET', CURRENT, ok(app()))
    await controller.restore()
    expect(controller.state).toMatchObject({ restoring: false, busy: false, notice: null })
    expect(controller.state.application?.id).toBe('9')
  })
})

describe('onVerified', () => {
  it('stores the session and keeps the verification notice while the load runs', async () => {
    service.hold()
    service.on('GET', CURRENT, ok(null))
    const done = controller.onVerified(session)
    // The request goes out only after the awaited `saveSession`, so it cannot be expected right
    // after the call.
    await eventually(() => expect(service.sent).toHaveLength(1))
    // `run` normally clears both messages at its start; this notice survives because `onVerified`
    // loads with `keepMessages` true. The finished load then replaces it with null.
    expect(controller.state).toMatchObject({ busy: true, notice: MSG_VERIFIED })
    expect(secure.entries.has(APPLICANT_SESSION_KEY)).toBe(true)
    service.release()
    await done
    expect(controller.state).toMatchObject({ busy: false, notice: null, application: null })
  })

  it('serves this visit when the session cannot be stored', async () => {
    secure.write = () => Promise.reject(new Error('disk full'))
    service.on('GET', CURRENT, ok(app()))
    await expect(controller.onVerified(session)).resolves.toBeUndefined()
    expect(controller.state.session).toBe(session)
    expect(controller.state.application?.id).toBe('9')
  })

  it('never logs the token', async () => {
    const secret = ApplicantSession.fromVerify({
      applicantId: 'AP1',
      onboardingToken: 'ob-secret-77',
      expiresIn: 60,
    })
    // Both failures carry the token in their message, so the test fails if either the message or
    // the error object is logged; `errorName` passes on only the name.
    secure.write = () => Promise.reject(new Error('disk full ob-secret-77'))
    service.on('GET', CURRENT, new Error('Network Error ob-secret-77'))
    await controller.onVerified(secret)
    const logged = vi.mocked(console.warn).mock.calls.flat().map(String).join(' ')
    expect(logged).not.toContain('ob-secret-77')
  })
})

describe('saveStoreInfo', () => {
  it('without a session writes no draft and sends nothing', async () => {
    await controller.saveStoreInfo('海港街', 'DINE_IN', '上海')
    // The session check comes before the draft is read or written, hence zero on both counts.
    expect([secure.entries.size, service.sent.length]).toEqual([0, 0])
  })

  it('two quick saves send one request, and the latest form is on the device', async () => {
    await signedIn(null)
    service.on('POST', APPS, ok(app()))
    service.hold()
    const first = controller.saveStoreInfo('海港街', 'DINE_IN', '上海')
    // The second call still writes its draft, since that happens before `run`; only there does the
    // busy flag drop it. So the device has the second name while one request is out.
    const second = controller.saveStoreInfo('海港街二店', 'DINE_IN', '上海')
    await eventually(() => expect(service.sent).toHaveLength(1))
    expect(JSON.parse(secure.entries.get(draftKey('AP1'))!)).toMatchObject({
      storeName: '海港街二店',
    })
    service.release()
    await Promise.all([first, second])
    // Counted again after the release, because a queued second save would be sent only now.
    expect(service.sent).toHaveLength(1)
    expect(controller.state).toMatchObject({ busy: false, notice: MSG_SAVED })
  })

  it('updates the current application with its version and drops the draft', async () => {
    await signedIn(app({ version: 4 }))
    service.on('PUT', `${APPS}/9`, ok(app({ version: 5, storeName: '新名' })))
    await controller.saveStoreInfo('新名', 'DINE_IN', '上海')
    // Version 4 comes from the application in the state. The reply's version 5 then replaces it,
    // so the next update would send 5.
    expect(service.sent[0]?.body).toMatchObject({ version: 4, storeName: '新名' })
    expect(controller.state.application?.version).toBe(5)
    expect(secure.entries.has(draftKey('AP1'))).toBe(false)
  })

  it('still sends the save when the draft cannot be written', async () => {
    await signedIn(null)
    // Replaced only after the sign-in, so the session was stored normally and just the draft write
    // fails.
    secure.write = () => Promise.reject(new Error('disk full'))
    service.on('POST', APPS, ok(app()))
    await expect(controller.saveStoreInfo('海港街', 'DINE_IN', '上海')).resolves.toBeUndefined()
    expect(controller.state).toMatchObject({ notice: MSG_SAVED, error: null })
    expect(console.warn).toHaveBeenCalledWith('onboarding: store draft not kept: ', 'Error')
  })

  // Both count as unauthorized: the HTTP status 401, and the code "40005" inside an HTTP 200
  // reply. The service's own text "x" gives way to the session message.
  it.each([
    ['HTTP 401', refused(401, '40100', 'x')],
    ['code "40005"', refused(200, '40005', 'x')],
  ])('refused with %s signs the applicant out and keeps the draft', async (_, reply) => {
    await signedIn(null)
    service.on('POST', APPS, reply)
    await controller.saveStoreInfo('海港街', 'DINE_IN', '上海')
    expect(controller.state).toMatchObject({
      session: null,
      busy: false,
      conflict: false,
      error: MSG_SESSION_EXPIRED,
    })
    expect(secure.entries.has(APPLICANT_SESSION_KEY)).toBe(false)
    // The draft is cleared only after a successful save, and signing out removes just the session,
    // so the form is there after the next verification.
    expect(secure.entries.has(draftKey('AP1'))).toBe(true)
  })
})

describe('refusals and unreadable replies', () => {
  it('a reload after a conflict keeps it; another refusal clears it', async () => {
    await signedIn()
    // One refusal for each of the two saves below, in this order.
    service.on(
      'PUT',
      `${APPS}/9`,
      refused(409, '40900', '版本冲突'),
      refused(200, '40000', '门店类型不正确'),
    )
    await controller.saveStoreInfo('海港街', 'DINE_IN', '上海')
    expect(controller.state).toMatchObject({ conflict: true, error: MSG_CONFLICT })
    service.on('GET', CURRENT, ok(app({ version: 2 })))
    await controller.reload()
    // A finished load sets no `conflict` value, so the flag stays, while its null notice also
    // clears the error.
    expect(controller.state).toMatchObject({ conflict: true, error: null })
    service.on('GET', CURRENT, new Error('Network Error'))
    await controller.reload()
    // A lost reply is not an `OnboardingApiException`, and that branch of `failed` leaves
    // `conflict` alone.
    expect(controller.state).toMatchObject({ conflict: true, error: MSG_NETWORK })
    await controller.saveStoreInfo('海港街', 'X', '上海')
    expect(controller.state).toMatchObject({ conflict: false, error: '门店类型不正确' })
  })

  // The first two are refusals by the API client, whose fallback text is shown. The other three
  // arrive as success but cannot be read as an application, so they end in the network message.
  it.each([
    ['a body that is text', { statusCode: 200, body: '<html>wifi</html>' }, '请求失败'],
    ['a body that is a list', { statusCode: 200, body: [app()] }, '请求失败'],
    ['data 5', ok(5), MSG_NETWORK],
    ['events an object', ok(app({ events: {} })), MSG_NETWORK],
    ['an application without id', ok(app({ id: '' })), MSG_NETWORK],
  ])('a reload answered with %s says so and keeps the application', async (_, reply, error) => {
    await signedIn()
    const before = controller.state.application
    service.on('GET', CURRENT, reply)
    await expect(controller.reload()).resolves.toBeUndefined()
    expect(controller.state).toMatchObject({ busy: false, error, session })
    expect(controller.state.application).toBe(before)
  })
})

describe('submit, cancel', () => {
  it('submit while another action runs does nothing and shows nothing', async () => {
    await signedIn()
    service.hold()
    service.on('GET', CURRENT, ok(app()))
    // Not awaited, yet `busy` is already true on return, because `run` sets it before its first
    // await.
    const reload = controller.reload()
    await controller.submit(qualification)
    expect(service.sent.map((s) => s.path)).toEqual([CURRENT])
    expect(controller.state).toMatchObject({ busy: true, error: null, notice: null })
    service.release()
    await reload
  })

  // Status 6 is the one that resubmits. The qualification passed in has an entity type both times;
  // the third column tells whether it may appear in the request body.
  it.each([
    [5, `${APPS}/9/submit`, 'entityType'],
    [6, `${APPS}/9/resubmit`, undefined],
  ])('at status %i sends %s', async (status, path, entity) => {
    await signedIn(app({ status }))
    service
      .on('POST', path, ok({}))
      .on('GET', `${APPS}/9`, ok(app({ status: status === 5 ? 0 : 7 })))
    await controller.submit(qualification)
    expect(service.sent[0]?.path).toBe(path)
    expect(Object.keys(service.sent[0]?.body as object).includes('entityType')).toBe(
      entity !== undefined,
    )
    // Spelled out instead of using the exported constant, so a change of wording there fails this
    // test.
    expect(controller.state.notice).toBe('申请已提交，可在这里查看审核进度。')
  })

  it('a cancel followed by no current application leaves none', async () => {
    await signedIn(app({ version: 3 }))
    service.on('POST', `${APPS}/9/cancel`, ok({})).on('GET', CURRENT, ok(null))
    await controller.cancelApplication()
    expect(service.sent[0]?.path).toBe(`${APPS}/9/cancel?version=3`)
    // Null is a result here, not a gap: `run` skips only an undefined `application`, so null
    // replaces the withdrawn one.
    expect(controller.state).toMatchObject({ application: null, notice: '申请已撤回' })
  })
})

describe('restore after a dropped save', () => {
  it('shows the draft notice with the draft', async () => {
    // `storeCity` is a number on purpose: `draftOf` keeps texts only, so 5 becomes blank while the
    // other two fields survive.
    secure.entries.set(
      draftKey('AP1'),
      JSON.stringify({ storeName: '海港街', storeType: 'QUICK_SERVICE', storeCity: 5 }),
    )
    await new SecureOnboardingApplicantStorage(() => secure).saveSession(session)
    service.on('GET', CURRENT, ok(null))
    await controller.restore()
    expect(controller.state).toMatchObject({
      notice: MSG_DRAFT_RESTORED,
      draft: { storeName: '海港街', storeType: 'QUICK_SERVICE', storeCity: '' },
    })
  })
})
