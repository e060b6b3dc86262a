/*
 * Drives the onboarding page through its rendered controls against the harness's service, from the
 * landing view through the verification dialog into the application view. The helpers build on one
 * another: renderPage mounts the page, openDialog opens the dialog, and verifyAs completes it with
 * a code fetched from the service's control route. Results are judged by what is on screen, by the
 * number of requests to a path and by the session entry in the secure store. What depends on an
 * answer from the service has to be awaited.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../../core/network/testing/service_harness'
import { OnboardingApi } from '../data/onboarding_api'
import { APPLICANT_SESSION_KEY } from '../data/onboarding_storage'
import { OnboardingPage } from './onboarding_page'

/**
 * The assertions match Chinese texts, so the locale is preset.
 */
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const SEND = '/app/onboarding/auth/send-code'
const VERIFY = '/app/onboarding/auth/verify-code'

// Restores the real timers even when the test that fakes them fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * The width is set before rendering because the layout depends on it; the default of 1180 gives
 * the wide one.
 */
function renderPage(width = 1180) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  const done = vi.fn()
  render(
    <Provider store={h.store}>
      <OnboardingPage onFinished={done} onLeave={() => undefined} />
      <UserQuestionHost />
    </Provider>,
  )
  return { done }
}

/**
 * Gives null when the service answers with an error status. The mobile goes into the query as it
 * is, so callers pass it trimmed.
 */
async function codeOf(mobile: string): Promise<string | null> {
  const res = await fetch(`${service.url}/__control/onboarding/code?mobile=${mobile}`)
  return res.ok ? String(((await res.json()) as { code: string }).code) : null
}

async function openDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByTestId('onboarding-start', {}, SERVICE_WAIT))
  return screen.findByTestId('onboarding-verify')
}

const input = (testId: string) => screen.getByTestId(testId)

/**
 * Returns once the verify button has been clicked, not once the answer is in, so callers wait for
 * the outcome they expect.
 */
async function verifyAs(user: ReturnType<typeof userEvent.setup>, mobile = '13800138000') {
  await openDialog(user)
  await user.type(input('onboarding-mobile'), mobile)
  await user.click(screen.getByTestId('onboarding-send-code'))
  // The seconds on the button show that the send was answered; asking for the code earlier could
  // find none.
  await waitFor(() => expect(screen.getByTestId('onboarding-send-code')).toHaveTextContent('秒'))
  await user.type(input('onboarding-code'), (await codeOf(mobile.trim()))!)
  await user.click(screen.getByTestId('onboarding-verify-submit'))
}

describe('the verification dialog', () => {
  it('sends a trimmed mobile, then verifies into the application view', async () => {
    const user = userEvent.setup()
    renderPage()
    await verifyAs(user, ' 13800138000 ')
    await screen.findByTestId('onboarding-store-form', {}, SERVICE_WAIT)
    expect(screen.queryByTestId('onboarding-verify')).toBeNull()
    expect(h.secure.entries.has(APPLICANT_SESSION_KEY)).toBe(true)
  })

  // One number has eleven digits but starts with 2, the other has only ten digits.
  it.each(['23800138000', '1380013800'])('refuses the mobile %s without a request', async (m) => {
    const user = userEvent.setup()
    renderPage()
    await openDialog(user)
    await user.type(input('onboarding-mobile'), m)
    await user.click(screen.getByTestId('onboarding-send-code'))
    expect(screen.getByRole('alert')).toHaveTextContent('请输入正确的手机号')
    expect(await callCount(service, SEND)).toBe(0)
  })

  it.each(['12345', '1234567'])('refuses the code %s without a request', async (code) => {
    const user = userEvent.setup()
    renderPage()
    await openDialog(user)
    await user.type(input('onboarding-mobile'), '13800138000')
    await user.click(screen.getByTestId('onboarding-send-code'))
    // The send has to be answered first, so that the refusal below is about the code's length and
    // not about a missing send.
    await waitFor(() =>
      expect(screen.getByTestId('onboarding-send-code')).toHaveTextContent('60 秒'),
    )
    await user.type(input('onboarding-code'), code)
    await user.click(screen.getByTestId('onboarding-verify-submit'))
    expect(screen.getByRole('alert')).toHaveTextContent('请输入 6 位验证码')
    expect(await callCount(service, VERIFY)).toBe(0)
  })

  it('says when no code was sent and starts no countdown', async () => {
    await arm(service, { path: SEND, count: 1, code: '20000', data: { sent: false } })
    const user = userEvent.setup()
    renderPage()
    await openDialog(user)
    await user.type(input('onboarding-mobile'), '13800138000')
    await user.click(screen.getByTestId('onboarding-send-code'))
    await screen.findByText('验证码暂未发出，请稍后重试')
    // The plain label instead of seconds shows that no countdown is running, so the applicant can
    // try again.
    expect(screen.getByTestId('onboarding-send-code')).toHaveTextContent('发验证码')
    expect(screen.getByTestId('onboarding-verify-submit')).toBeDisabled()
  })

  it('counts 60 s down after a send, a second at a time, then offers the send again', async () => {
    const user = userEvent.setup()
    renderPage()
    await openDialog(user)
    await user.type(input('onboarding-mobile'), '13800138000')
    // Faked just before the send, so that the countdown's interval is created on the fake clock.
    // Only the interval functions are replaced: user-event waits on setTimeout between its steps
    // and would hang if that were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await user.click(screen.getByTestId('onboarding-send-code'))
    const send = screen.getByTestId('onboarding-send-code')
    await waitFor(() => expect(send).toHaveTextContent('60 秒'))
    expect(send).toBeDisabled()
    act(() => void vi.advanceTimersByTime(1000))
    expect(send).toHaveTextContent('59 秒')
    // One second has already passed, so 59 more bring the 60 down to zero.
    act(() => void vi.advanceTimersByTime(59_000))
    expect(send).toHaveTextContent('发验证码')
    expect(send).toBeEnabled()
  })

  it('closed during the verification, stores no session', async () => {
    // The verification is held by the service until the dialog has been closed.
    await arm(service, { path: VERIFY, count: 1, hold: true })
    // The spy still calls the real method; it is there to get hold of the promise of the held
    // request.
    const verify = vi.spyOn(OnboardingApi.prototype, 'verifyCode')
    const user = userEvent.setup()
    renderPage()
    await verifyAs(user)
    await user.keyboard('{Escape}')
    expect(screen.queryByTestId('onboarding-verify')).toBeNull()
    // The late answer comes back to a closed dialog.
    expect(verify).toHaveBeenCalledOnce()
    await control(service, '/__control/faults/lift', { path: VERIFY })
    // Waits for the late answer itself; without this the checks below could pass simply because
    // nothing had arrived yet. allSettled accepts a rejection as well, and act applies the
    // resulting updates before the checks.
    await act(() => Promise.allSettled([verify.mock.results[0]!.value as Promise<unknown>]))
    expect(h.secure.entries.has(APPLICANT_SESSION_KEY)).toBe(false)
    expect(screen.getByTestId('onboarding-landing')).toBeTruthy()
  })

  it("sends a merchant's mobile to the sign-in", async () => {
    const user = userEvent.setup()
    const { done } = renderPage()
    // The service treats this number as a merchant's, so the page reports that it is finished
    // instead of opening an application.
    await verifyAs(user, '13800000001')
    await waitFor(() => expect(done).toHaveBeenCalledOnce())
  })
})

describe('the application view', () => {
  // The two widths sit on either side of the switch at 940 px. The wide layout needs one chip
  // fewer because progress has its own place beside the tabs.
  it.each([
    [939, 'onboarding-narrow', 3],
    [940, 'onboarding-wide', 2],
  ])('at %i px shows %s with %i chips', async (width, layout, chips) => {
    const user = userEvent.setup()
    renderPage(width)
    await verifyAs(user)
    const view = await screen.findByTestId(layout, {}, SERVICE_WAIT)
    expect(within(view).getAllByTestId(/^onboarding-tab-/)).toHaveLength(chips)
  })

  it('widened with the progress tab current, shows the store form left and progress right', async () => {
    const user = userEvent.setup()
    renderPage(939)
    await verifyAs(user)
    await user.click(await screen.findByTestId('onboarding-tab-progress', {}, SERVICE_WAIT))
    // The narrow layout shows only the current tab, so the store form is gone while progress is
    // open.
    expect(screen.queryByTestId('onboarding-store-form')).toBeNull()
    Object.defineProperty(window, 'innerWidth', { value: 1180, configurable: true })
    // Redefining innerWidth fires no event, so the resize is dispatched by hand.
    act(() => void window.dispatchEvent(new Event('resize')))
    const wide = await screen.findByTestId('onboarding-wide')
    // Progress is no longer a tab here, so the left side has to fall back to the store form rather
    // than stay empty.
    expect(within(wide).getByTestId('onboarding-store-form')).toBeTruthy()
    expect(within(wide).getByTestId('onboarding-progress')).toBeTruthy()
  })
})
