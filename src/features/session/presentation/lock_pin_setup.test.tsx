/*
 * Drives the lock PIN setup dialog as a user would and checks what reaches a fake repository,
 * which alert shows and whether the dialog stays open. `setUp` builds a store around that fake,
 * renders `Host` in it and returns the helpers the dialog tests work with. A test that needs a
 * certain outcome sets `reply` before it saves, because the fake looks it up only when it is
 * called. The digit filter is tested directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { AxiosError, type AxiosResponse } from 'axios'
import { AuthSessionNotifier } from '../../../core/auth/auth_controller'
import { AuthSession } from '../../../core/auth/auth_session'
import { createAppStore, notifierOf, override } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { jxToasts } from '../../../design/jx_toast_bus'
import { lockPinRepositoryProvider } from '../application/lock_controller'
import { LockPinSetupDialog, pinDigits } from './lock_pin_setup'

/**
 * A refusal that arrives with HTTP status 200: only the envelope's code and msg tell that the
 * request failed.
 */
function refused(msg: string): AxiosError {
  const response = { data: { code: '40010', msg }, status: 200 } as AxiosResponse
  return new AxiosError(msg, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, response)
}

/**
 * Owns the open flag as a real parent does, so a close request really removes the form. The flag
 * is also shown as text outside the dialog, where it can be read after the dialog is gone.
 */
function Host() {
  const [open, setOpen] = useState(true)
  return (
    <>
      <span data-testid="state">{open ? 'open' : 'closed'}</span>
      <LockPinSetupDialog open={open} onClose={() => setOpen(false)} container={document.body} />
    </>
  )
}

function setUp() {
  let reply: () => Promise<void> = () => Promise.resolve()
  // Calls whatever `reply` holds at that moment, so a test can swap the outcome after rendering.
  const set = vi.fn((_password: string, _pin: string) => reply())
  const repository = {
    configured: () => Promise.resolve(true),
    verify: () => Promise.resolve(),
    set,
  }
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore()),
    override(lockPinRepositoryProvider, repository),
  ])
  notifierOf(AuthSessionNotifier, store).set(new AuthSession({ token: 'at_one' }))
  const user = userEvent.setup()
  render(
    <Provider store={store}>
      <Host />
    </Provider>,
  )
  const dialog = () => screen.getByRole('dialog', { name: '设置独立锁屏密码' })
  const field = (label: string) => within(dialog()).getByLabelText(label)
  const fill = async (password: string, pin: string, again: string) => {
    // An empty text leaves its field untouched, so `fill('', '864200', '864200')` saves with the
    // initial empty password.
    if (password) await user.type(field('验证当前登录密码'), password)
    if (pin) await user.type(field('新的 6 位锁屏密码'), pin)
    if (again) await user.type(field('再次输入锁屏密码'), again)
  }
  // Finds the button by its idle label; during a save the label differs and this lookup would
  // throw.
  const save = () => user.click(within(dialog()).getByRole('button', { name: '保存锁屏密码' }))
  const state = () => screen.getByTestId('state').textContent
  return {
    set,
    user,
    field,
    fill,
    save,
    state,
    reply: (r: () => Promise<void>) => (reply = r),
  }
}

describe('pinDigits', () => {
  // In the first row the letters go and 1234567 is cut to 123456. In the second the full-width
  // digits are dropped, since only ASCII 0 to 9 count.
  it.each([
    ['12ab34567', '123456'],
    ['１２3', '3'],
    ['  9 8 7 ', '987'],
    ['', ''],
  ])('keeps the digits of "%s": "%s"', (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept)
  })
})

describe('LockPinSetupDialog', () => {
  // Each row can fail one check only: 12345 is confirmed correctly but too short, while 123456 and
  // 123457 both have six digits and differ.
  it.each([
    ['five digits, even when confirmed', '12345', '12345', '锁屏密码需要 6 位数字'],
    ['a confirmation that differs', '123456', '123457', '两次输入的锁屏密码不一致'],
  ])('refuses %s without sending anything', async (_name, pin, again, message) => {
    const t = setUp()
    await t.fill('secret', pin, again)
    await t.save()
    expect(screen.getByRole('alert')).toHaveTextContent(message)
    expect(t.set).not.toHaveBeenCalled()
  })

  it('keeps only the digits of pasted text, cut at six', async () => {
    const t = setUp()
    await t.user.click(t.field('新的 6 位锁屏密码'))
    await t.user.paste('12ab34567')
    expect(t.field('新的 6 位锁屏密码')).toHaveValue('123456')
  })

  it('sends an empty password as it is and shows the service refusal, keeping the fields', async () => {
    const t = setUp()
    t.reply(() => Promise.reject(refused('登录密码不正确')))
    await t.fill('', '864200', '864200')
    await t.save()
    expect(t.set).toHaveBeenCalledWith('', '864200')
    // The rejection is handled after the click returns, so the alert has to be awaited.
    expect(await screen.findByRole('alert')).toHaveTextContent('登录密码不正确')
    expect(t.field('新的 6 位锁屏密码')).toHaveValue('864200')
    expect(t.state()).toBe('open')
  })

  it('says "保存失败，请重试" for a failure without a message', async () => {
    const t = setUp()
    // An empty message leaves nothing to show, which brings out the form's own fallback text.
    t.reply(() => Promise.reject(new Error('')))
    await t.fill('pw', '864200', '864200')
    await t.save()
    expect(await screen.findByRole('alert')).toHaveTextContent('保存失败，请重试')
  })

  it('while saving, everything waits and Escape does not close; on success it closes with a notice', async () => {
    const t = setUp()
    let finish!: () => void
    // The promise stays pending until `finish` is called, which holds the dialog in its saving
    // state for the checks below.
    t.reply(() => new Promise<void>((resolve) => (finish = resolve)))
    const notices = vi.spyOn(jxToasts, 'show')
    await t.fill('pw', '864200', '864200')
    await t.save()
    expect(screen.getByRole('button', { name: '正在保存…' })).toBeDisabled()
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled()
    expect(t.field('验证当前登录密码')).toBeDisabled()
    await t.user.keyboard('{Escape}')
    expect(t.state()).toBe('open')
    expect(t.set).toHaveBeenCalledTimes(1)
    // Resolving inside `act`, with one more microtask awaited, lets the rest of the save and its
    // state updates finish before the state is read.
    await act(async () => {
      finish()
      await Promise.resolve()
    })
    expect(t.state()).toBe('closed')
    expect(notices).toHaveBeenCalledWith(
      expect.objectContaining({ message: '锁屏密码已保存', durationMs: 4000 }),
    )
  })

  it('closes on Escape when idle, never on a tap outside', async () => {
    const t = setUp()
    // A modal dialog turns pointer events off outside itself; tap there all the same.
    fireEvent.pointerDown(document.body)
    fireEvent.mouseDown(document.body)
    expect(t.state()).toBe('open')
    await t.user.keyboard('{Escape}')
    expect(t.state()).toBe('closed')
  })
})
