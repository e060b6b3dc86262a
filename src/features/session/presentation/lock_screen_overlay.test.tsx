/*
 * Runs the lock overlay around a small page with a real store, in-memory preferences and a fake
 * PIN repository. A test locks either by seeding the preference before the render or by calling
 * the controller inside act, then presses pad keys or sends keyboard events. Results are read from
 * the DOM, from the lock phase in the store and from the calls the repository recorded. Every
 * setUp call makes its own store and repository, so a reply changed in one test cannot reach the
 * next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { AxiosError, type AxiosResponse } from 'axios'
import { initialAuthTokenProvider } from '../../../core/auth/auth_controller'
import { createAppStore, notifierOf, override } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import type { LockPinRepository } from '../data/lock_pin_repository'
import {
  LockController,
  lockControllerProvider,
  lockPinRepositoryProvider,
  screenLockOverride,
} from '../application/lock_controller'
import { JxDialog } from '../../../design/jx_dialog'
import { LockScreenOverlay } from './lock_screen_overlay'

/**
 * The refusal has HTTP status 200; the failure is told by the code and msg in the body, carried on
 * the response of an AxiosError.
 */
function refused(msg: string): AxiosError {
  const response = { data: { code: '40031', msg }, status: 200 } as AxiosResponse
  return new AxiosError(msg, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, response)
}

/**
 * Replies are replaceable functions looked up at each call, so a test can change the answer
 * halfway, for instance between a failed load and its retry.
 */
class FakeRepository implements LockPinRepository {
  configuredReply: () => Promise<boolean> = () => Promise.resolve(true)
  verifyReply: (pin: string) => Promise<void> = () => Promise.resolve()
  readonly verified: string[] = []
  readonly saved: { password: string; pin: string }[] = []
  setReply: () => Promise<void> = () => Promise.resolve()
  configured = vi.fn(() => this.configuredReply())
  /**
   * The PIN is recorded before the reply is made, so an attempt that is refused or still pending
   * counts in `verified` too.
   */
  verify(pin: string) {
    this.verified.push(pin)
    return this.verifyReply(pin)
  }
  set(password: string, pin: string) {
    this.saved.push({ password, pin })
    return this.setReply()
  }
}

/** A page that left a dismissible dialog open, as a page may when the staff steps away. */
function PageWithDialog() {
  // Held in state so that a dismissal really takes the dialog away: if Escape or an outside press
  // got through, `page-dialog` would vanish and the test would see it.
  const [open, setOpen] = useState(true)
  return (
    <JxDialog open={open} onOpenChange={setOpen} title="备注" testId="page-dialog">
      <input aria-label="备注内容" defaultValue="少冰" />
    </JxDialog>
  )
}

/** A page with state of its own, to see that the lock keeps it. */
function Counter() {
  const [count, setCount] = useState(0)
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      count {count}
    </button>
  )
}

/**
 * With `locked` the stored flag makes the overlay start covered; without it the test locks later
 * through the returned `lock`. The same preferences object goes to the provider and to
 * screenLockOverride, so both read one source.
 */
function setUp(
  options: {
    locked?: boolean
    configured?: () => Promise<boolean>
    page?: () => React.JSX.Element
  } = {},
) {
  const Page = options.page ?? Counter
  const preferences = new MemoryPreferenceStore(
    options.locked
      ? { 'jx.screenLocked': true, 'jx.reduceMotion': true }
      : { 'jx.reduceMotion': true },
  )
  const repository = new FakeRepository()
  // Must come before the render, since a locked start can ask for the PIN status straight away.
  if (options.configured) repository.configuredReply = options.configured
  const store = createAppStore([
    override(sharedPreferencesProvider, preferences),
    override(lockPinRepositoryProvider, repository),
    override(initialAuthTokenProvider, 'at_one'),
    screenLockOverride(preferences),
  ])
  const lock = notifierOf(LockController, store)
  const user = userEvent.setup()
  render(
    <Provider store={store}>
      <LockScreenOverlay>
        <Page />
      </LockScreenOverlay>
    </Provider>,
  )
  // These helpers query the DOM again at each call, so they stay right after a new lock builds a
  // new body.
  const shell = () => screen.getByTestId('lock-covered-shell')
  const dots = () => Number(screen.getByTestId('lock-pin-dots').getAttribute('data-filled'))
  const key = (k: string) => screen.getByTestId(`lock-key-${k}`)
  // Waits for each key to appear, so it may be called right after locking, while the PIN status is
  // still loading.
  const typePin = async (pin: string) => {
    for (const d of pin) await user.click(await screen.findByTestId(`lock-key-${d}`))
  }
  return { store, repository, lock, user, shell, dots, key, typePin }
}

describe('LockScreenOverlay', () => {
  it('covers the shell without rebuilding it, and the page keeps its state', async () => {
    const t = setUp()
    // Raises the count to 1 before the lock. A page that was rebuilt would show `count 0` at the
    // end instead of `count 1`.
    await t.user.click(screen.getByRole('button', { name: 'count 0' }))
    expect(t.shell()).not.toHaveAttribute('inert')
    // act applies the state change before it returns, so the next line can check `inert` without
    // waiting.
    act(() => t.lock.lock())
    expect(t.shell()).toHaveAttribute('inert')
    expect(await screen.findByText('工作台已锁定')).toBeInTheDocument()
    await t.typePin('246810')
    // Polled, because the layer goes only after the verification resolves and the fade-out timer
    // fires.
    await eventually(() => expect(screen.queryByTestId('lock-screen')).toBeNull())
    expect(t.shell()).not.toHaveAttribute('inert')
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument()
  })

  it("keeps a page's open dialog open and inert beneath the lock, whatever is pressed", async () => {
    const t = setUp({ page: PageWithDialog })
    expect(await screen.findByTestId('page-dialog')).toBeInTheDocument()
    act(() => t.lock.lock())
    await screen.findByTestId('lock-pin-dots')
    expect(document.querySelector('[data-jx-modal-layer]')).toHaveAttribute('inert')
    await t.user.keyboard('{Escape}')
    // A press outside the page's dialog is what would normally dismiss it, as Escape would on the
    // line before.
    fireEvent.pointerDown(screen.getByTestId('lock-screen'))
    await t.typePin('1')
    expect(screen.getByTestId('page-dialog')).toBeInTheDocument()
    expect(t.dots()).toBe(1)
    // Completes the PIN begun with `1`: one dot plus five digits makes the six that start the
    // verification.
    await t.typePin('23456')
    await eventually(() => expect(screen.queryByTestId('lock-screen')).toBeNull())
    expect(document.querySelector('[data-jx-modal-layer]')).not.toHaveAttribute('inert')
    expect(screen.getByLabelText('备注内容')).toHaveValue('少冰')
  })

  it('starts verifying at the sixth digit, ignores further keys, and clears the pad on a refusal', async () => {
    const t = setUp({ locked: true })
    let answer!: (error: unknown) => void
    // Leaves the verification pending until the test calls `answer`, so the verifying phase can be
    // inspected for as long as needed.
    t.repository.verifyReply = () => new Promise((_, reject) => (answer = reject))
    await t.typePin('12345')
    expect(t.dots()).toBe(5)
    expect(t.repository.verified).toEqual([])
    await t.typePin('6')
    expect(t.repository.verified).toEqual(['123456'])
    expect(screen.getByTestId('lock-screen')).toHaveAttribute('data-phase', 'verifying')
    // Neither key may count while the reply is pending: a 7 must not be queued, and Backspace must
    // not take the dots from 6 to 5.
    await t.typePin('7')
    await t.user.click(t.key('backspace'))
    expect(t.dots()).toBe(6)
    expect(screen.getByTestId('lock-forgot-pin')).toBeDisabled()

    // Rejects inside act and yields once, so the state updates that follow the refusal are applied
    // within it.
    await act(async () => {
      answer(refused('锁屏密码不正确，还可再试 4 次'))
      await Promise.resolve()
    })
    expect(await screen.findByRole('alert')).toHaveTextContent('锁屏密码不正确，还可再试 4 次')
    expect(t.dots()).toBe(0)
    // Still a single attempt: clearing the pad neither resends the PIN nor replays the ignored 7.
    expect(t.repository.verified).toEqual(['123456'])
  })

  it('a key clears the error; a letter on the keyboard does not', async () => {
    const t = setUp({ locked: true })
    t.repository.verifyReply = () => Promise.reject(refused('锁屏密码不正确'))
    await t.typePin('000000')
    expect(await screen.findByRole('alert')).toBeInTheDocument()
    await t.user.keyboard('a')
    expect(screen.getByRole('alert')).toBeInTheDocument()
    // The refusal has already emptied the pad, so Backspace has no digit to remove here, yet it
    // still dismisses the error.
    await t.user.click(t.key('backspace'))
    expect(screen.queryByRole('alert')).toBeNull()
    expect(screen.getByText('购物车与草稿已保留')).toBeInTheDocument()
  })

  it('takes digits and Backspace from the keyboard, also when the focus fell outside the lock', async () => {
    const t = setUp({ locked: true })
    await screen.findByTestId('lock-pin-dots')
    await t.user.keyboard('12')
    expect(t.dots()).toBe(2)
    await t.user.keyboard('{Backspace}')
    expect(t.dots()).toBe(1)
    // A key aimed at the page beneath is stopped before any listener of the page.
    const pageListener = vi.fn()
    // Listens in the bubble phase on the document, which comes after the overlay's capture
    // listener on the window.
    document.addEventListener('keydown', pageListener)
    // The 7 is kept from the page but handed to the pad, taking the dots from 1 to 2; Enter is
    // stopped as well and adds nothing.
    fireEvent.keyDown(document.body, { key: '7' })
    fireEvent.keyDown(document.body, { key: 'Enter' })
    document.removeEventListener('keydown', pageListener)
    expect(pageListener).not.toHaveBeenCalled()
    expect(t.dots()).toBe(2)
  })

  it.each([
    [
      'while the PIN status loads',
      () => new Promise<boolean>(() => undefined),
      () => screen.findByRole('progressbar', { name: '加载中' }),
    ],
    ['when no PIN is set', () => Promise.resolve(false), () => screen.findByTestId('lock-set-pin')],
  ])(
    'sends no PIN typed on the keyboard %s, since no pad is shown',
    async (_, configured, shown) => {
      const t = setUp({ locked: true, configured })
      await shown()
      // Two routes are tried: events on the body pass through the window guard to the registered
      // key handler, while user.keyboard types wherever the focus is.
      for (const d of '246810') fireEvent.keyDown(document.body, { key: d })
      await t.user.keyboard('246810')
      expect(t.repository.verified).toEqual([])
      expect(t.store.get(lockControllerProvider).phase).toBe('locked')
    },
  )

  it.each([
    ['the PIN setup', 'lock-forgot-pin'],
    ['the sign-out confirmation', 'lock-sign-out'],
  ])('sends no PIN typed on the keyboard while %s is open over the pad', async (_, opener) => {
    const t = setUp({ locked: true })
    await t.user.click(await screen.findByTestId(opener))
    await screen.findByRole('dialog')
    for (const d of '246810') fireEvent.keyDown(document.body, { key: d })
    expect(t.repository.verified).toEqual([])
    await t.user.click(screen.getByRole('button', { name: '取消' }))
    await eventually(() => expect(screen.queryByRole('dialog')).toBeNull())
    // The six digits sent while the dialog was open were dropped, not held back for the pad.
    expect(t.dots()).toBe(0)
    // Closing the dialog must give the keyboard back to the pad.
    await t.user.keyboard('1')
    expect(t.dots()).toBe(1)
  })

  it('stops Escape so a dialog the page left open stays open', async () => {
    setUp({ locked: true })
    await screen.findByTestId('lock-pin-dots')
    const pageEscape = vi.fn()
    // Even a capture listener on the document must miss the key, since the window comes before it
    // on the event's path.
    document.addEventListener('keydown', pageEscape, { capture: true })
    fireEvent.keyDown(screen.getByTestId('lock-screen'), { key: 'Escape' })
    document.removeEventListener('keydown', pageEscape, { capture: true })
    expect(pageEscape).not.toHaveBeenCalled()
  })

  it('shows only a spinner while the PIN status loads, and offers a retry when it fails', async () => {
    let fail!: (error: unknown) => void
    const t = setUp({ configured: () => new Promise((_, reject) => (fail = reject)) })
    act(() => t.lock.lock())
    expect(await screen.findByRole('progressbar', { name: '加载中' })).toBeInTheDocument()
    expect(screen.queryByTestId('lock-pin-dots')).toBeNull()
    expect(screen.queryByTestId('lock-key-1')).toBeNull()
    // A reply in the wrong shape is a program error: shown at once, not retried.
    await act(async () => {
      fail(new TypeError('bad reply'))
      await Promise.resolve()
    })
    expect(await screen.findByText('无法读取锁屏设置，请检查网络')).toBeInTheDocument()
    // Swapped before the retry is pressed, because the repository reads the reply when it is
    // called.
    t.repository.configuredReply = () => Promise.resolve(true)
    await t.user.click(screen.getByRole('button', { name: '重试' }))
    expect(await screen.findByTestId('lock-pin-dots')).toBeInTheDocument()
  })

  it('without a PIN, sets one from the lock screen and stays locked on the pad', async () => {
    const t = setUp({ locked: true, configured: () => Promise.resolve(false) })
    await t.user.click(await screen.findByTestId('lock-set-pin'))
    const dialog = await screen.findByRole('dialog', { name: '设置独立锁屏密码' })
    await t.user.type(within(dialog).getByLabelText('验证当前登录密码'), 'demo-manager-2026')
    await t.user.type(within(dialog).getByLabelText('新的 6 位锁屏密码'), '864200')
    await t.user.type(within(dialog).getByLabelText('再次输入锁屏密码'), '864200')
    // Changed before saving, so that the status read after the save finds a PIN and the pad
    // replaces the setup button.
    t.repository.configuredReply = () => Promise.resolve(true)
    await t.user.click(within(dialog).getByRole('button', { name: '保存锁屏密码' }))
    expect(t.repository.saved).toEqual([{ password: 'demo-manager-2026', pin: '864200' }])
    await eventually(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(await screen.findByTestId('lock-pin-dots')).toBeInTheDocument()
    // Setting a PIN does not unlock; it must still be entered on the pad.
    expect(t.store.get(lockControllerProvider).phase).toBe('locked')
  })

  it('lays the dots and the keypad out left to right in a right-to-left page', async () => {
    // The document element is shared by the tests of this file, so the direction is put back in
    // `finally` even when an expectation fails.
    document.documentElement.dir = 'rtl'
    try {
      setUp({ locked: true })
      expect(await screen.findByTestId('lock-pin-dots')).toHaveAttribute('dir', 'ltr')
      // closest finds the nearest ancestor with a `dir`. Without one on the keypad or around it,
      // the search would end at the root's `rtl` and fail.
      expect(screen.getByTestId('lock-key-1').closest('[dir]')).toHaveAttribute('dir', 'ltr')
      expect(screen.getByTestId('lock-clock')).toHaveAttribute('dir', 'ltr')
    } finally {
      document.documentElement.dir = 'ltr'
    }
  })
})
