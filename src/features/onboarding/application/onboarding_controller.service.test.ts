// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  arm,
  callCount,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { OnboardingApi, APPLICATIONS_PATH } from '../data/onboarding_api'
import { HttpClientOnboardingAdapter } from '../data/onboarding_http_adapter'
import type { ApplicantSession } from '../data/onboarding_models'
import {
  APPLICANT_SESSION_KEY,
  draftKey,
  SecureOnboardingApplicantStorage,
} from '../data/onboarding_storage'
import {
  MSG_CONFLICT,
  MSG_DRAFT_RESTORED,
  MSG_NETWORK,
  MSG_SAVED,
  MSG_SESSION_EXPIRED,
  OnboardingController,
} from './onboarding_controller'

const { service, h } = harnessPerTest()
const MOBILE = '13912345678'

/**
 * Reads `h.client` when called, so a test gets the client its harness holds at that moment.
 */
const api = () => new OnboardingApi(new HttpClientOnboardingAdapter(h.client))
/**
 * Each call builds a new storage object over the same secure store. That is how a second
 * controller can stand for a later visit and still find what the first one left.
 */
const storage = () => new SecureOnboardingApplicantStorage(() => h.secure)

async function controlGet(path: string): Promise<Record<string, unknown>> {
  return (await (await fetch(`${service.url}${path}`)).json()) as Record<string, unknown>
}

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/** The SMS check as the dialog makes it, the code read through the test door. */
async function verify(mobile = MOBILE): Promise<ApplicantSession | null> {
  // The code has to be requested before the control route can be asked for it.
  expect(await api().sendCode(mobile)).toBe(true)
  const { code } = await controlGet(`/__control/onboarding/code?mobile=${mobile}`)
  return api().verifyCode(mobile, String(code), 'zh-CN')
}

/**
 * Gives a controller that is already signed in. It has its own API and storage objects, so further
 * controllers can be built over the same service and store.
 */
async function verifiedController(mobile = MOBILE): Promise<OnboardingController> {
  const session = await verify(mobile)
  // `verify` resolves to null for a number that belongs to an existing merchant. Failing here
  // gives a clear reason instead of a later error inside the controller.
  if (!session) throw new Error('expected an applicant session')
  const controller = new OnboardingController(api(), storage())
  await controller.onVerified(session)
  return controller
}

describe('onboarding calls against the local service', () => {
  it('carry the applicant token and no staff header, even with a staff session', async () => {
    // The staff session comes first, on the same client, so that staff headers would have
    // something to leak from.
    await signIn(h)
    const seen: { path: string; headers: Record<string, unknown> }[] = []
    // Registered after the sign-in, so `seen` holds only the onboarding calls. Recording on the
    // response shows the headers as the request finally carried them, after the client's own
    // handling.
    h.client.http.interceptors.response.use((response) => {
      seen.push({
        path: response.config.url ?? '',
        headers: { ...(response.config.headers.toJSON() as Record<string, unknown>) },
      })
      return response
    })
    const session = await verify()
    await api().current(session!)
    expect(seen.map((s) => s.path)).toEqual([
      '/app/onboarding/auth/send-code',
      '/app/onboarding/auth/verify-code',
      '/app/onboarding/applications/current',
    ])
    for (const { path, headers } of seen) {
      // Header names are case-insensitive, so they are compared in lower case.
      const names = Object.keys(headers).map((n) => n.toLowerCase())
      expect(names, path).not.toContain('access-token')
      expect(names, path).not.toContain('tenant-id')
      expect(names, path).not.toContain('x-pos-device-id')
      // Checks both directions: the token must be present on application calls and absent from the
      // two calls that come before a session exists.
      expect(names.includes('onboarding-token'), path).toBe(path.includes('/applications'))
    }
    expect(seen[2]?.headers['Onboarding-Token']).toBe(session!.onboardingToken)
  })

  it.each([
    ['a mobile that is not one', '2391234567', '123456', 'Enter a valid mobile number.'],
    ['a wrong code', MOBILE, '000000', 'The code is wrong or has expired.'],
  ])(
    'refuse %s with HTTP 200 and the service message in the UI language',
    async (_, mobile, code, msg) => {
      // In both rows the code goes to the valid number, so the first row is refused for its mobile
      // and the second for its code.
      await api().sendCode(MOBILE)
      // The refusal comes with HTTP 200, so the status alone does not tell success from failure.
      // The expected texts are English although `zh-CN` is passed, so that argument does not
      // choose the language of the message.
      await expect(api().verifyCode(mobile, code, 'zh-CN')).rejects.toMatchObject({
        statusCode: 200,
        message: msg,
      })
    },
  )

  it("tell an existing merchant's number apart: no session, nothing stored", async () => {
    expect(await verify('13800000001')).toBeNull()
    expect(h.secure.entries.size).toBe(0)
  })

  it("read another applicant's application as not found", async () => {
    const mine = await verifiedController()
    // Creates the application whose id the other applicant then tries to read.
    await mine.saveStoreInfo('海港街', 'DINE_IN', '上海')
    const other = await verify('13987654321')
    const error = await api()
      .get(other!, mine.state.application!.id)
      .catch((e: unknown) => e)
    expect(error).toMatchObject({ statusCode: 404 })
  })
})

describe('the onboarding controller against the local service', () => {
  it('creates, submits with an uploaded licence, and withdraws an application', async () => {
    const controller = await verifiedController()
    expect(controller.state).toMatchObject({ application: null, busy: false, notice: null })
    await controller.saveStoreInfo('海港街', 'DINE_IN', '上海')
    const created = controller.state.application!
    // The first save creates the record, which starts at status 5 and version 1.
    expect([created.status, created.version, controller.state.notice]).toEqual([5, 1, MSG_SAVED])
    // A successful save removes the draft, as the service now holds the data.
    expect(h.secure.entries.has(draftKey(controller.state.session!.applicantId))).toBe(false)

    // Registers the licence file through the control route, behind the controller's back; the
    // reload then fetches the application again before the submit.
    const { objectKey } = await control('/__control/onboarding/material', {
      applicationId: created.id,
      filename: 'license.jpg',
      scanStatus: 1,
    })
    await controller.reload()
    const qualification = {
      entityType: 'COMPANY',
      businessLicenseNo: '91310000MA1',
      businessLicenseUrl: String(objectKey),
      contactName: '王芳',
      contactPhone: '13900000000',
    }
    // Any key other than the one just issued counts as no licence. The refusal does not block the
    // controller: the next submit, with the right key, goes through.
    await controller.submit({ ...qualification, businessLicenseUrl: 'someone-elses-key' })
    expect(controller.state.error).toBe('Upload the business licence first.')
    await controller.submit(qualification)
    expect(controller.state.application).toMatchObject({ status: 0, entityType: 'COMPANY' })
    expect(controller.state.application?.applicationNo).toBeTruthy()

    // Puts the application into status 6 with a request for a new contact phone. Submitting again
    // from there leads to status 7, where the first submit led from 5 to 0.
    await control('/__control/onboarding/review', {
      applicationId: created.id,
      status: 6,
      supplementFields: ['contactPhone'],
    })
    await controller.reload()
    await controller.submit({ ...qualification, contactPhone: '13900000001' })
    expect(controller.state.application).toMatchObject({ status: 7, contactPhone: '13900000001' })

    await controller.cancelApplication()
    expect(controller.state).toMatchObject({ application: null, notice: '申请已撤回' })
  })

  it('a PUT whose reply is lost, saved again, is refused as a conflict; a reload shows it', async () => {
    const controller = await verifiedController()
    await controller.saveStoreInfo('海港街', 'DINE_IN', '上海')
    const id = controller.state.application!.id
    // The service carries out the PUT and only the answer is lost. `count: 1` limits the fault to
    // one call, so the retry is answered normally.
    await arm(service, {
      path: `${APPLICATIONS_PATH}/${id}`,
      method: 'PUT',
      count: 1,
      loseReply: true,
    })
    await controller.saveStoreInfo('海港街二店', 'DINE_IN', '上海')
    // The controller cannot tell whether the change arrived, so it reports a network error and
    // keeps showing the old name.
    expect(controller.state).toMatchObject({ error: MSG_NETWORK, conflict: false })
    expect(controller.state.application?.storeName).toBe('海港街')

    // The service is already at version 2 while the controller still works from version 1, so
    // repeating the same save is refused as a conflict.
    await controller.saveStoreInfo('海港街二店', 'DINE_IN', '上海')
    expect(controller.state).toMatchObject({ error: MSG_CONFLICT, conflict: true })
    await controller.reload()
    expect(controller.state.application).toMatchObject({ storeName: '海港街二店', version: 2 })
    // The reload brings in the current record but leaves the conflict flag set.
    expect(controller.state.conflict).toBe(true)
  })

  it('a create whose reply is lost, saved again, gets the application it made; there is one', async () => {
    const controller = await verifiedController()
    const applicantId = controller.state.session!.applicantId
    await arm(service, { path: APPLICATIONS_PATH, method: 'POST', count: 1, loseReply: true })
    // The service makes the application, but the controller never hears of it and still has none.
    await controller.saveStoreInfo('海港街', 'DINE_IN', '上海')
    expect(controller.state).toMatchObject({ application: null, error: MSG_NETWORK })
    // The create's id is kept with the draft, encrypted like the rest of it.
    const kept = (await storage().readDraft(applicantId))?.requestId
    expect(kept).toMatch(/^jx-\d+-\d+$/)

    // This save sends a second create with the kept id. The service recognises it and answers with
    // the application from the first one, still at version 1.
    await controller.saveStoreInfo('海港街', 'DINE_IN', '上海')
    expect(controller.state).toMatchObject({ error: null, notice: MSG_SAVED, conflict: false })
    const application = controller.state.application!
    expect(application).toMatchObject({ storeName: '海港街', status: 5, version: 1 })
    // Both creates reached the service, yet they share one application. The draft, and the id in
    // it, go away only after the answered save.
    expect(await callCount(service, APPLICATIONS_PATH)).toBe(2)
    expect(await storage().readDraft(applicantId)).toBeNull()

    await controller.submit({
      entityType: 'INDIVIDUAL_BUSINESS',
      businessLicenseNo: '91310000MA1',
      businessLicenseUrl: '',
      contactName: '王芳',
      contactPhone: '13900000000',
    })
    // Only a conflict is ruled out here; the submit may be refused for another reason. It shows
    // that the version taken from the repeated create is current.
    expect(controller.state.error).not.toBe(MSG_CONFLICT)
    expect(controller.state.conflict).toBe(false)
  })

  it('a create whose reply is lost, saved again with a changed form after a restart, keeps the change', async () => {
    const first = await verifiedController()
    await arm(service, { path: APPLICATIONS_PATH, method: 'POST', count: 1, loseReply: true })
    await first.saveStoreInfo('海港街', 'DINE_IN', '上海')
    // Ends the first visit. The session and the draft stay in the secure store, from which the
    // next controller restores.
    first.dispose()

    // The next visit: the service's application is found, the draft's id stays unused.
    const next = new OnboardingController(api(), storage())
    // Finds the application that the lost create had made, so the save below changes that record
    // instead of creating one.
    await next.restore()
    expect(next.state.application).toMatchObject({ storeName: '海港街' })
    await next.saveStoreInfo('海港街二店', 'QUICK_SERVICE', '杭州')
    expect(next.state.application).toMatchObject({
      storeName: '海港街二店',
      storeType: 'QUICK_SERVICE',
      storeCity: '杭州',
    })

    // Another applicant changes the form before the lost create was answered: the kept id
    // reaches the application the first save made, and the change follows it.
    const third = await verifiedController('13987654321')
    await arm(service, { path: APPLICATIONS_PATH, method: 'POST', count: 1, loseReply: true })
    await third.saveStoreInfo('河畔', 'DINE_IN', '苏州')
    // The repeated create returns the record named by the first save, and the new name then has to
    // be sent as an update. That is why the version ends at 2 and not at 1.
    await third.saveStoreInfo('河畔小馆', 'DINE_IN', '苏州')
    expect(third.state).toMatchObject({ error: null, notice: MSG_SAVED })
    expect(third.state.application).toMatchObject({ storeName: '河畔小馆', version: 2 })
  })

  it('a dropped save keeps the draft, and the next visit restores it', async () => {
    const first = await verifiedController()
    // Unlike a lost reply, a dropped request has no effect on the service. The next visit
    // therefore finds no application and has only the draft to restore.
    await arm(service, { path: APPLICATIONS_PATH, method: 'POST', count: 1, dropRequest: true })
    await first.saveStoreInfo('海港街', 'QUICK_SERVICE', '上海')
    expect(first.state.error).toBe(MSG_NETWORK)
    first.dispose()

    const next = new OnboardingController(api(), storage())
    await next.restore()
    expect(next.state).toMatchObject({
      restoring: false,
      application: null,
      notice: MSG_DRAFT_RESTORED,
      draft: { storeName: '海港街', storeType: 'QUICK_SERVICE', storeCity: '上海' },
    })
  })

  it('an expired applicant token signs the applicant out and keeps the draft', async () => {
    const controller = await verifiedController()
    const applicantId = controller.state.session!.applicantId
    // Expires the token on the service only; the controller learns of it when its next save is
    // refused.
    await control('/__control/onboarding/expire', { applicantId })
    await controller.saveStoreInfo('海港街', 'DINE_IN', '上海')
    expect(controller.state).toMatchObject({
      session: null,
      application: null,
      busy: false,
      error: MSG_SESSION_EXPIRED,
    })
    // The stored session is removed so that a later visit does not start with a dead token, while
    // the draft stays and the typed form is not lost.
    expect(h.secure.entries.has(APPLICANT_SESSION_KEY)).toBe(false)
    expect(h.secure.entries.has(draftKey(applicantId))).toBe(true)
  })

  it('another device changing the record makes the next save a conflict', async () => {
    const controller = await verifiedController()
    await controller.saveStoreInfo('海港街', 'DINE_IN', '上海')
    // Changes the record on the service without the controller knowing, so the version it holds is
    // out of date.
    await control('/__control/onboarding/touch', {
      applicationId: controller.state.application!.id,
    })
    // Withdrawing is checked against the version just like saving. After the conflict the
    // application is still there, at status 5.
    await controller.cancelApplication()
    expect(controller.state).toMatchObject({ error: MSG_CONFLICT, conflict: true })
    expect(controller.state.application?.status).toBe(5)
  })
})
