/*
 * Renders the whole kiosk page over a jotai store wired to the local service and works it as a
 * person would: tap an employee, type a PIN, punch, wait. The tests run from `opened()`, or from
 * the same set-up written out, through the tap helpers to the `data-step` attribute and the texts
 * on screen. Service trouble is armed ahead of the tap that runs into it. In the timer tests
 * `fakeTimers()` must come before the step whose countdown is measured, because a countdown begun
 * earlier stays on the real clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { arm, control, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { Money } from '../../../core/money/currency/money'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { storageOf } from '../data/punch_queue_fixture'
import {
  TIMECLOCK_PUNCH_PATH,
  TIMECLOCK_STATUS_PATH,
  TIMECLOCK_VERIFY_PATH,
} from '../data/timeclock_api'
import {
  cashTipApiProvider,
  cashTipQueueProvider,
  punchQueueProvider,
  timeclockLockProvider,
  timeclockStorageProvider,
} from '../state/timeclock_providers'
import { KIOSK_DONE_MS, KIOSK_IDLE_MS, TimeclockPage } from './timeclock_page'

/**
 * A bigint, because the id lies above Number.MAX_SAFE_INTEGER: as a plain number 9007199254740993
 * would become 9007199254740992 and name another store. The employee ids below are strings for the
 * same reason.
 */
const HARBOR = 9007199254740993n
const KENJI = '9007199254741005' // off, PIN 1357
const OMAR = '9007199254741013' // off, no PIN

/**
 * The assertions match Chinese texts, so the locale is fixed here and does not depend on the
 * machine running the tests.
 */
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

// Fake timers replace globals, so they must not outlast the test that installed them: the next
// `opened()` waits for real replies.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Signs in and sets the in-memory storage and the lock before rendering, because the page takes
 * its queues from the store on its first draw. The queue handed back comes from that same store,
 * so a test sees exactly the punches the page has put there.
 */
async function opened() {
  await signIn(h)
  h.store.set(timeclockStorageProvider, storageOf(undefined, { inMemory: true }))
  h.store.set(timeclockLockProvider, new InPageLock())
  const onClose = vi.fn()
  render(
    <Provider store={h.store}>
      <TimeclockPage storeId={HARBOR} onClose={onClose} />
      <UserQuestionHost />
    </Provider>,
  )
  // The employee's tile appears only once the board has been read; a tap before that would find
  // nothing.
  await screen.findByTestId(`tc-employee-${KENJI}`)
  return { onClose, punches: h.store.get(punchQueueProvider) }
}

/**
 * The flow's current step as the page states it in the DOM, so the tests need no hold on the flow
 * itself.
 */
const step = () =>
  screen.getByTestId('tc-page').querySelector('[data-step]')?.getAttribute('data-step')
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId))
/**
 * Presses the keys one by one. A click on a disabled key does nothing, so this may also be called
 * while the pad is locked.
 */
const type = (digits: string) => {
  for (const digit of digits) tap(`tc-key-${digit}`)
}
/**
 * Filled dots first, then the dots drawn in all: `[3, 4]` means three digits typed and four places
 * shown.
 */
const dots = () => {
  const row = screen.getByTestId('tc-pin-dots')
  return [Number(row.getAttribute('data-filled')), Number(row.getAttribute('data-count'))]
}
const okEnabled = () => !screen.getByTestId<HTMLButtonElement>('tc-pin-ok').disabled

/**
 * Only timeouts and intervals are faked; `Date` stays real. `shouldAdvanceTime` lets the faked
 * time move along with real time, so waits between the explicit advances still end. Real time
 * spent in a test therefore counts towards the kiosk's periods, and the checks keep a margin
 * around each limit.
 */
function fakeTimers() {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    shouldAdvanceTime: true,
  })
}

describe('TimeclockPage: the PIN step', () => {
  // Three digits leave the fourth place open and confirm off. Four are enough to confirm, yet a
  // fifth place is offered because a PIN may be longer. Of seven keys pressed six digits are kept,
  // and no further place is drawn.
  it.each([
    ['135', [3, 4], false],
    ['1357', [4, 5], true],
    ['1357999', [6, 6], true],
  ] as const)('after %s shows %j dots, confirm enabled: %s', async (digits, shown, ok) => {
    await opened()
    tap(`tc-employee-${KENJI}`)
    type(digits)
    expect(dots()).toEqual(shown)
    expect(okEnabled()).toBe(ok)
  })

  it('shakes and pulses once per new refusal, never on entry', async () => {
    const vibrate = vi.fn()
    // Set on `navigator` itself so that the page's call reaches the mock; `configurable` allows
    // the property to be defined again later.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    await opened()
    tap(`tc-employee-${KENJI}`)
    expect(vibrate).not.toHaveBeenCalled()
    // The employee's PIN is 1357, so the service itself refuses this one and nothing needs arming.
    type('9999')
    tap('tc-pin-ok')
    await screen.findByTestId('tc-pin-error')
    expect(screen.getByTestId('tc-pin-error').textContent).toMatch(/密码不对/)
    // A refusal empties the PIN, which brings the row back to its four open places.
    expect(dots()).toEqual([0, 4])
    expect(vibrate).toHaveBeenCalledTimes(1)
    expect(vibrate).toHaveBeenLastCalledWith(40)
    // The same count on a later draw does not shake again.
    type('1')
    expect(vibrate).toHaveBeenCalledTimes(1)
  })

  it('while locked keeps digits and confirm off and clearing on', async () => {
    await opened()
    tap(`tc-employee-${KENJI}`)
    type('99')
    // The lock comes from this one armed answer, not from repeated wrong tries. Two digits are
    // typed before it and two after, which makes the four that confirm needs.
    await arm(service, {
      path: TIMECLOCK_VERIFY_PATH,
      count: 1,
      httpStatus: 423,
      code: '423',
      msg: 'locked',
      data: { businessCode: 'PIN_LOCKED', retryAfterSeconds: 300 },
    })
    type('99')
    tap('tc-pin-ok')
    await screen.findByText(/已暂时锁定/)
    expect(screen.getByTestId<HTMLButtonElement>('tc-key-5').disabled).toBe(true)
    // The keys are disabled, so these digits go nowhere and confirm stays off for want of a PIN.
    type('12')
    expect(okEnabled()).toBe(false)
  })

  it('gives way to the hint at the first digit for an employee without a PIN', async () => {
    await opened()
    tap(`tc-employee-${OMAR}`)
    type('1234')
    tap('tc-pin-ok')
    await screen.findByTestId('tc-pin-error')
    // A single new digit is enough to take the message away; the hint about the length stands in
    // its place.
    type('1')
    expect(screen.queryByTestId('tc-pin-error')).toBeNull()
    expect(screen.getByText('4 到 6 位数字')).toBeInTheDocument()
  })
})

describe('TimeclockPage: the timers', () => {
  it('leaves the PIN step after 60 s without a touch, a header touch restarting the count', async () => {
    await opened()
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '伊藤' } })
    // Faked before the employee is tapped, because entering the PIN step is what starts the idle
    // countdown.
    fakeTimers()
    tap(`tc-employee-${KENJI}`)
    await act(() => vi.advanceTimersByTimeAsync(KIOSK_IDLE_MS - 1_000))
    // The page listens for pointer-down, which `fireEvent.click` does not send, so the touch is
    // made explicitly. It comes at 59 s; another 59 s later, 118 s into the step, the PIN is still
    // shown, and 1.5 s more passes the 60 s since the touch.
    fireEvent.pointerDown(screen.getByText('员工打卡'))
    await act(() => vi.advanceTimersByTimeAsync(KIOSK_IDLE_MS - 1_000))
    expect(step()).toBe('pin')
    await act(() => vi.advanceTimersByTimeAsync(1_500))
    expect(step()).toBe('employees')
    // The idle return keeps the search, unlike the return from the done step.
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('伊藤')
  })

  it('keeps counting while the attention sheet is touched: it lies above the page', async () => {
    await opened()
    const tips = h.store.get(cashTipQueueProvider)
    // A tip for someone the roster no longer has: refused for good, it waits for a manager.
    await act(async () => {
      await tips.enqueue({
        amount: Money.parse('3.00', 'USD'),
        employeeId: '424242',
        storeId: HARBOR,
      })
      await tips.flush(h.store.get(cashTipApiProvider), new Set())
    })
    const banner = await screen.findByTestId('tc-attention-banner')
    fakeTimers()
    tap(`tc-employee-${KENJI}`)
    await act(() => vi.advanceTimersByTimeAsync(20_000))
    fireEvent.click(within(banner).getByRole('button', { name: '查看' }))
    const sheet = await screen.findByTestId('tc-attention-sheet')
    await act(() => vi.advanceTimersByTimeAsync(30_000))
    // Touches in the sheet do not reach the page's pointer handler. The count therefore runs on
    // from the employee's tap: 20 s, then 30 s, then 9 s make 59 s with the PIN still shown, and
    // 1.5 s more ends it.
    fireEvent.pointerDown(sheet)
    fireEvent.pointerDown(within(sheet).getAllByRole('listitem')[0]!)
    await act(() => vi.advanceTimersByTimeAsync(KIOSK_IDLE_MS - 50_000 - 1_000))
    expect(step()).toBe('pin')
    // 60 s after the PIN step began, the touches in the sheet notwithstanding.
    await act(() => vi.advanceTimersByTimeAsync(1_500))
    expect(step()).toBe('employees')
  })

  it('returns from the done step once, on "完成" before the 3 s, clearing the search', async () => {
    await opened()
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '伊藤' } })
    tap(`tc-employee-${KENJI}`)
    type('1357')
    tap('tc-pin-ok')
    await screen.findByTestId('tc-action-IN')
    tap('tc-action-IN')
    await screen.findByTestId('tc-done')
    fakeTimers()
    tap('tc-done-button')
    expect(step()).toBe('employees')
    // The done step returns through `returnToGrid`, which empties the search so that the next
    // person finds the full grid.
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('')
    tap(`tc-employee-${KENJI}`)
    // 3.5 s is past the done period but far short of the 60 s idle limit, so the PIN step just
    // opened has no cause to close.
    await act(() => vi.advanceTimersByTimeAsync(KIOSK_DONE_MS + 500))
    expect(step()).toBe('pin')
  })

  it('lets an idle end pass while a punch is on its way', async () => {
    await opened()
    tap(`tc-employee-${KENJI}`)
    type('1357')
    fakeTimers()
    tap('tc-pin-ok')
    await screen.findByTestId('tc-action-IN')
    // 50 s of the action step's 60 s are used up before the punch is tapped.
    await act(() => vi.advanceTimersByTimeAsync(KIOSK_IDLE_MS - 10_000))
    // The answer comes after the kiosk's idle count has run out (a tap is no pointer touch here).
    await arm(service, { path: TIMECLOCK_PUNCH_PATH, count: 1, delayMs: 12_000 })
    tap('tc-action-IN')
    // 61 s into the step the idle count has run out, but the flow is busy and the timer's callback
    // returns without acting. The answer, held back for 12 s, is still a second away.
    await act(() => vi.advanceTimersByTimeAsync(11_000))
    expect(step()).toBe('actions')
    await act(() => vi.advanceTimersByTimeAsync(2_000))
    await screen.findByTestId('tc-done')
    expect(screen.getByTestId('tc-done').textContent).toMatch(/上班打卡成功/)
  })

  it('returns to the grid from the action step after 60 s without a touch, the search kept', async () => {
    await opened()
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '伊藤' } })
    tap(`tc-employee-${KENJI}`)
    type('1357')
    // The PIN is typed on real timers; faking them before confirm is enough, because the action
    // step starts a countdown of its own.
    fakeTimers()
    tap('tc-pin-ok')
    await screen.findByTestId('tc-action-IN')
    await act(() => vi.advanceTimersByTimeAsync(KIOSK_IDLE_MS + 100))
    expect(step()).toBe('employees')
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('伊藤')
  })

  it('skips the tips after 60 s in the cash-tip step, then returns to the grid', async () => {
    // Set before the page opens, so that the board and the PIN check both find the employee
    // clocked in and the action step offers the clock-out.
    await control(service, '/__control/timeclock/state', {
      storeId: String(HARBOR),
      employeeId: KENJI,
      state: 'IN',
    })
    await opened()
    tap(`tc-employee-${KENJI}`)
    type('1357')
    tap('tc-pin-ok')
    await screen.findByTestId('tc-action-OUT')
    fakeTimers()
    tap('tc-action-OUT')
    await screen.findByTestId('tc-cash-tips')
    // Idling here does not lead straight to the grid: the clock-out is already made, so the tips
    // are skipped and the done step is shown first, with no tip result. Its own 3 s then lead
    // back.
    await act(() => vi.advanceTimersByTimeAsync(KIOSK_IDLE_MS + 100))
    expect(step()).toBe('done')
    expect(screen.queryByTestId('tc-cash-tips-result')).toBeNull()
    await act(() => vi.advanceTimersByTimeAsync(KIOSK_DONE_MS + 100))
    expect(step()).toBe('employees')
  })
})

describe('TimeclockPage: the header', () => {
  it('shows the pending chip only with a waiting punch, and reloads the board after it', async () => {
    const { punches } = await opened()
    expect(screen.queryByTestId('tc-pending-chip')).toBeNull()
    tap(`tc-employee-${KENJI}`)
    type('1357')
    tap('tc-pin-ok')
    await screen.findByTestId('tc-action-IN')
    // Armed only now, since the first board read and the PIN check must succeed. The dropped punch
    // is queued; the dropped status read is the one made on the way back to the grid.
    await arm(service, { path: TIMECLOCK_PUNCH_PATH, count: 1, dropRequest: true })
    await arm(service, { path: TIMECLOCK_STATUS_PATH, count: 1, dropRequest: true })
    tap('tc-action-IN')
    await screen.findByTestId('tc-queued-message')
    expect(punches.pending()).toHaveLength(1)
    expect(screen.getByTestId('tc-pending-chip').textContent).toMatch(/1 条打卡等待同步/)
    tap('tc-done-button')
    // The punch was made offline: back at the grid the board is asked for again.
    await screen.findByTestId('tc-offline-banner')
  })

  it('offline without a saved board shows "离线" but no banner', async () => {
    // `opened()` cannot serve here: it waits for an employee's tile, and without a board none is
    // drawn.
    await signIn(h)
    h.store.set(timeclockStorageProvider, storageOf(undefined, { inMemory: true }))
    h.store.set(timeclockLockProvider, new InPageLock())
    await arm(service, { path: TIMECLOCK_STATUS_PATH, count: 1, dropRequest: true })
    render(
      <Provider store={h.store}>
        <TimeclockPage storeId={HARBOR} onClose={() => undefined} />
      </Provider>,
    )
    await screen.findByText('员工名单读取失败')
    expect(screen.getByTestId('tc-offline-chip')).toBeInTheDocument()
    // The banner speaks of a saved list, so it needs a board as well as being offline; the chip
    // needs only the latter.
    expect(screen.queryByTestId('tc-offline-banner')).toBeNull()
  })

  it('counts a refused cash tip in the attention banner', async () => {
    await opened()
    expect(screen.queryByTestId('tc-attention-banner')).toBeNull()
    const tips = h.store.get(cashTipQueueProvider)
    // Declared for someone the store's roster no longer has: the service refuses it for good.
    await act(async () => {
      await tips.enqueue({
        amount: Money.parse('7.50', 'USD'),
        employeeId: '424242',
        storeId: HARBOR,
      })
      await tips.flush(h.store.get(cashTipApiProvider), new Set())
    })
    // Enqueueing succeeds and the refusal comes with the flush. With no refused punches, the
    // banner's count is 0 + 1 = 1.
    expect(tips.refused()).toHaveLength(1)
    const banner = await screen.findByTestId('tc-attention-banner')
    expect(banner.textContent).toMatch(/1 条打卡需要店长处理/)
    // Punches a manager must see to are drawn as trouble, not as a passing note.
    expect(within(banner).getByRole('status')).toHaveAttribute('data-tone', 'danger')
  })
})
