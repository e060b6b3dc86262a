/*
 * Tests the three onboarding tabs together over a real controller, with a scripted service in
 * place of the network and storage held in memory. Each test scripts a current application, signs
 * in through shown, acts on the drawn tabs and then checks the screen, the controller's state or
 * the requests sent. Replies must be scripted before the step that asks for them. Service and
 * controller are module variables replaced before each test, and Tabs reads them when it renders.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { useSyncExternalStore } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { CHINESE, initialAppLanguageProvider } from '../../../core/locale/locale_controller'
import { createAppStore, override } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { MemorySecureStore } from '../../../platform/secure/memory_secure_store'
import { OnboardingController } from '../application/onboarding_controller'
import { ApplicantSession } from '../data/onboarding_models'
import { SecureOnboardingApplicantStorage } from '../data/onboarding_storage'
import { app, ok, ScriptedService } from '../testing/scripted_onboarding_service'
import { OnboardingMaterialsTab } from './onboarding_materials_tab'
import { OnboardingProgressTab } from './onboarding_progress_tab'
import { OnboardingStoreFormTab } from './onboarding_store_form_tab'

/**
 * Read on sign-in and again on reload, so tests script it more than once.
 */
const CURRENT = '/app/onboarding/applications/current'
/**
 * The materials tests expect this applicant's mobile as the contactPhone they submit.
 */
const session = ApplicantSession.fromVerify({
  applicantId: 'AP1',
  mobile: '13912345678',
  onboardingToken: 't',
  expiresIn: 3600,
})

let service: ScriptedService
let controller: OnboardingController

beforeEach(() => {
  // Keeps expected warnings, such as those for an unreadable reply, out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // A new service and controller for each test, so no scripted reply, recorded request or session
  // carries over.
  service = new ScriptedService()
  controller = new OnboardingController(
    service.api,
    new SecureOnboardingApplicantStorage(() => new MemorySecureStore()),
  )
})

/** The three tabs over the controller, drawn again on each of its changes. */
function Tabs() {
  // The version number is the snapshot: React redraws when it changes, and the state is then read
  // afresh from the controller. A snapshot that never changed would leave the tabs at their first
  // state.
  useSyncExternalStore(controller.subscribe, () => controller.version)
  const state = controller.state
  // All three are mounted at once, unlike on the page, so one test can type in one tab and reload
  // from another.
  return (
    <>
      <OnboardingStoreFormTab controller={controller} state={state} />
      <OnboardingMaterialsTab controller={controller} state={state} />
      <OnboardingProgressTab controller={controller} state={state} onEditStore={() => undefined} />
    </>
  )
}

/** Signed in with `application` current, the tabs drawn. */
async function shown(application: Record<string, unknown> | null) {
  // Scripted first because onVerified loads the current application. Null stands for an applicant
  // who has none yet.
  service.on('GET', CURRENT, ok(application))
  await controller.onVerified(session)
  // Forgets the sign-in traffic, so sent[0] in a test is the first request its own action caused.
  service.sent.length = 0
  // The language is fixed to Chinese because the assertions compare the visible Chinese text.
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore()),
    override(initialAppLanguageProvider, CHINESE),
  ])
  // UserQuestionHost shares the store with the tabs and draws the withdrawal question; without it
  // the confirm button would never appear.
  render(
    <Provider store={store}>
      <Tabs />
      <UserQuestionHost />
    </Provider>,
  )
  return userEvent.setup()
}

/**
 * Throws when the element is missing, so checks for absence use queryByTestId instead.
 */
const field = (id: string) => screen.getByTestId(id)

describe('the store form', () => {
  // The name limit is tried on both sides: 128 characters pass and 129 fail, with each CJK
  // character counted as one.
  it.each([
    ['128 CJK characters', '海'.repeat(128), '上海', null],
    ['129 characters', '海'.repeat(129), '上海', '请输入 1–128 个字符的门店名称'],
    ['only spaces', '   ', '上海', '请输入 1–128 个字符的门店名称'],
    ['an empty city', '海港街', '', '请输入 1–64 个字符的城市'],
  ])('with %s saves or says why not', async (_, name, city, problem) => {
    const user = await shown(null)
    service.on('POST', '/app/onboarding/applications', ok(app()))
    await user.type(field('onboarding-store-name'), name)
    // An empty city is left untouched, as there is nothing to type.
    if (city) await user.type(field('onboarding-store-city'), city)
    await user.click(field('onboarding-store-save'))
    // A valid form sends its request asynchronously, so the test waits for it. A refusal is set in
    // the click handler itself, so the alert can be read at once and the list of requests must
    // still be empty.
    if (problem === null) {
      await waitFor(() => expect(service.sent).toHaveLength(1))
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent(problem)
      expect(service.sent).toEqual([])
    }
  })

  it('at status 5 saves the change with the version read', async () => {
    const user = await shown(app({ version: 4, storeCity: '上海' }))
    // The reply carries version 5 while the request must carry 4, the version the form was filled
    // from.
    service.on('PUT', '/app/onboarding/applications/9', ok(app({ version: 5 })))
    expect(field('onboarding-store-save')).toHaveTextContent('保存修改')
    await user.clear(field('onboarding-store-name'))
    await user.type(field('onboarding-store-name'), '新名')
    await user.click(field('onboarding-store-save'))
    await waitFor(() => expect(service.sent).toHaveLength(1))
    // Compares only the named fields and ignores the rest of the body.
    expect(service.sent[0]?.body).toMatchObject({ version: 4, storeName: '新名' })
  })

  it('at status 1 is locked and says so', async () => {
    await shown(app({ status: 1 }))
    expect(field('onboarding-store-name')).toBeDisabled()
    expect(field('onboarding-store-city')).toBeDisabled()
    // The button must be absent altogether, not merely disabled.
    expect(screen.queryByTestId('onboarding-store-save')).toBeNull()
    expect(field('onboarding-store-locked')).toHaveTextContent(
      '当前状态为「审核中」，门店资料已锁定，仅退回补充资料时可修改。',
    )
  })

  it('keeps the typing through a reload of the same version, not of a newer one', async () => {
    const user = await shown(app({ version: 2 }))
    await user.clear(field('onboarding-store-name'))
    await user.type(field('onboarding-store-name'), '还没保存')
    await user.type(field('onboarding-contact-name'), '王')
    // Two replies, used in order: the first reload gets version 2 again, the second gets version 3
    // with another name.
    service.on(
      'GET',
      CURRENT,
      ok(app({ version: 2 })),
      ok(app({ version: 3, storeName: '别处改的' })),
    )
    await user.click(field('onboarding-reload'))
    // The first reload changes no field, so the test waits for the controller to be idle before it
    // checks that the typing in both forms is still there.
    await waitFor(() => expect(controller.state.busy).toBe(false))
    expect(field('onboarding-store-name')).toHaveValue('还没保存')
    expect(field('onboarding-contact-name')).toHaveValue('王')
    await user.click(field('onboarding-reload'))
    await waitFor(() => expect(field('onboarding-store-name')).toHaveValue('别处改的'))
  })

  it('keeps the application and the typing when a reload cannot be read', async () => {
    const user = await shown(app({ version: 2 }))
    await user.type(field('onboarding-contact-name'), '王')
    // Events given as an object instead of a list make the reply unreadable. It must be refused as
    // a whole: version 2 stays current although the reply says 3, and the applicant sees the
    // general network message.
    service.on('GET', CURRENT, ok(app({ version: 3, events: {} })))
    await user.click(field('onboarding-reload'))
    await waitFor(() => expect(controller.state.error).toBe('网络异常，请稍后重试'))
    expect(controller.state.application?.version).toBe(2)
    expect(field('onboarding-contact-name')).toHaveValue('王')
  })
})

describe('the materials form', () => {
  it('at status 6 with the phone asked for, enables only the phone', async () => {
    // supplementFields names what the applicant was asked to correct, and the other materials
    // fields checked here stay locked.
    await shown(app({ status: 6, supplementFields: ['contactPhone'] }))
    expect(field('onboarding-contact-phone')).toBeEnabled()
    for (const id of ['onboarding-contact-name', 'onboarding-licence-no'])
      expect(field(id)).toBeDisabled()
    expect(screen.queryByTestId('onboarding-upload-warning')).toBeNull()
    expect(field('onboarding-submit')).toHaveTextContent('提交补充资料')
  })

  // Both cases hold two licence rows and must submit k2. In the first the row with an empty key is
  // passed over; in the second the failed check, scanStatus 2, gives way to the pending one,
  // scanStatus 0.
  it.each([
    [
      'an empty key, then a key',
      [
        { materialType: 'BUSINESS_LICENSE', objectKey: '', scanStatus: 1 },
        { materialType: 'BUSINESS_LICENSE', objectKey: 'k2', scanStatus: 1 },
      ],
      'k2',
    ],
    [
      'a failed one, then a pending one',
      [
        { materialType: 'BUSINESS_LICENSE', objectKey: 'k1', scanStatus: 2, filename: 'a.jpg' },
        { materialType: 'BUSINESS_LICENSE', objectKey: 'k2', scanStatus: 0, filename: 'b.jpg' },
      ],
      'k2',
    ],
  ])('with %s submits %s', async (_, materials, key) => {
    const user = await shown(app({ materials, contactName: '王', businessLicenseNo: 'N1' }))
    service.on('POST', '/app/onboarding/applications/9/submit', ok({}))
    // The controller reads the application again after submitting, so this reply is needed as
    // well.
    service.on('GET', '/app/onboarding/applications/9', ok(app({ status: 0 })))
    await user.click(field('onboarding-submit'))
    // The submission may already be followed by that second read, so the count is only required to
    // be above zero; the submission itself is the first entry.
    await waitFor(() => expect(service.sent.length).toBeGreaterThan(0))
    expect(service.sent[0]?.body).toMatchObject({
      businessLicenseUrl: key,
      contactPhone: '13912345678',
    })
  })

  it('without a licence shows none uploaded and refuses the submission', async () => {
    // Contact and licence number are filled in, which leaves the missing upload as the reason for
    // the refusal. Nothing may reach the service.
    const user = await shown(app({ contactName: '王', businessLicenseNo: 'N1' }))
    expect(field('onboarding-no-material')).toHaveTextContent('尚未上传材料')
    expect(field('onboarding-upload-warning')).toBeTruthy()
    await user.click(field('onboarding-submit'))
    expect(screen.getByRole('alert')).toHaveTextContent('请填写联系人、有效手机号')
    expect(service.sent).toEqual([])
  })

  it('shows a failed check as such', async () => {
    await shown(
      app({ materials: [{ materialType: 'BUSINESS_LICENSE', objectKey: 'k', scanStatus: 2 }] }),
    )
    expect(field('onboarding-material')).toHaveTextContent('营业执照核验未通过，请重新上传')
  })
})

describe('the progress view', () => {
  it('names an application without a number "待生成" and shows its events as text', async () => {
    // The reject reason and the event both carry tags. They must appear literally, and the last
    // check proves that no b or i element was created from them. The event time loses its T and is
    // shown with a space.
    await shown(
      app({
        status: 3,
        rejectReason: '<b>信息不符</b>',
        events: [{ message: '<i>已提交</i>', at: '2026-01-02T03:04:05' }],
      }),
    )
    expect(field('onboarding-progress')).toHaveTextContent('申请记录 · 待生成')
    expect(field('onboarding-status-notice')).toHaveTextContent('已拒绝：<b>信息不符</b>')
    expect(field('onboarding-event')).toHaveTextContent('<i>已提交</i>2026-01-02 03:04:05')
    expect(document.querySelector('b, i')).toBeNull()
  })

  // Status 4 has neither a withdrawal nor a notice, while status 7 still offers the withdrawal.
  it.each([
    [4, false],
    [7, true],
  ])('at status %i offers the withdrawal: %s', async (status, offered) => {
    await shown(app({ status, applicationNo: 'KD1' }))
    expect(screen.queryByTestId('onboarding-cancel') !== null).toBe(offered)
    if (status === 4) expect(screen.queryByTestId('onboarding-status-notice')).toBeNull()
  })

  it('withdraws only once "确认撤回" is chosen', async () => {
    const user = await shown(app({ version: 3 }))
    service.on('POST', '/app/onboarding/applications/9/cancel', ok({}))
    // Read after the withdrawal; the null reply is what empties controller.state.application.
    service.on('GET', CURRENT, ok(null))
    await user.click(field('onboarding-cancel'))
    // The question opens asynchronously, so its buttons are awaited with findByTestId. Choosing to
    // stay must send nothing, and the second round then confirms.
    await user.click(await screen.findByTestId('onboarding-cancel-stay'))
    expect(service.sent).toEqual([])
    await user.click(field('onboarding-cancel'))
    await user.click(await screen.findByTestId('onboarding-cancel-confirm'))
    await waitFor(() => expect(controller.state.application).toBeNull())
    // The version read at the start, 3, travels in the query string.
    expect(service.sent[0]?.path).toBe('/app/onboarding/applications/9/cancel?version=3')
  })
})
