/*
 * Drives the recovery dialog as a user would, against a fake account API held in a test store. The
 * tests cover the checks made before sending, the resend countdown, the two tones of the message
 * box and both outcomes of a reset. Time is faked, so the minute of waiting is stepped through by
 * hand.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, override } from '../../../core/state/app_store'
import { authApiProvider, type AuthApi } from '../data/auth_api'
import { AuthApiException } from '../data/auth_errors'
import { withAuthKeyedTexts } from '../testing/auth_keyed_texts'
import { AuthRecoveryDialog } from './auth_recovery_dialog'

/**
 * Just the two calls the dialog makes; login is left out, which is why setup has to cast the fake
 * to AuthApi.
 */
type FakeApi = {
  sendRecoveryCode: ReturnType<typeof vi.fn>
  resetPassword: ReturnType<typeof vi.fn>
}

/**
 * Both calls succeed unless a test passes its own version, so a test states only the behaviour it
 * is about.
 */
function setup(api: Partial<FakeApi> = {}) {
  const fake: FakeApi = {
    sendRecoveryCode: vi.fn(() => Promise.resolve()),
    resetPassword: vi.fn(() => Promise.resolve()),
    ...api,
  }
  const store = createAppStore([override(authApiProvider, fake as unknown as AuthApi)])
  const onClose = vi.fn()
  render(
    <Provider store={store}>
      <AuthRecoveryDialog language="zh" onClose={onClose} />
    </Provider>,
  )
  // user-event waits between its actions on timers, which are faked here; this lets it move the
  // fake clock forward instead of hanging.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
  return { fake, onClose, user }
}

const field = (id: string) => screen.getByTestId(id)
const sendButton = () => screen.getByTestId('jxRecoverySendCode')

withAuthKeyedTexts()

beforeEach(() => {
  // The fake clock also follows real time, so waits inside the testing library can still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('AuthRecoveryDialog', () => {
  // Each row gives the fields to fill, the button to press and the expected text. The last row
  // passes the completeness check, which does not look at the confirmation, and then fails the
  // comparison of 'a1b2c3d4' with an empty text.
  it.each<[string, Record<string, string>, string, string]>([
    [
      'a send with only spaces',
      { jxRecoveryIdentifierField: '   ' },
      'jxRecoverySendCode',
      '请先填写账号或手机号',
    ],
    [
      'a reset without a code',
      { jxRecoveryIdentifierField: 'manager', jxRecoveryNewPasswordField: 'a1b2c3d4' },
      'jxRecoverySubmit',
      '请完整填写账号、验证码与新密码',
    ],
    [
      'an empty confirmation',
      {
        jxRecoveryIdentifierField: 'manager',
        jxRecoveryCodeField: '123456',
        jxRecoveryNewPasswordField: 'a1b2c3d4',
      },
      'jxRecoverySubmit',
      '两次输入的新密码不一致',
    ],
  ])('refuses %s on the device and sends nothing', async (_, typed, button, message) => {
    const { fake, user } = setup()
    for (const [id, value] of Object.entries(typed)) await user.type(field(id), value)
    await user.click(screen.getByTestId(button))
    expect(screen.getByTestId('jxRecoveryError')).toHaveTextContent(message)
    expect(fake.sendRecoveryCode).not.toHaveBeenCalled()
    expect(fake.resetPassword).not.toHaveBeenCalled()
  })

  it('counts 60 seconds down after a code was sent, then offers the button again', async () => {
    const { fake, user } = setup()
    // The surrounding spaces are there to show that the identifier is trimmed before it is sent.
    await user.type(field('jxRecoveryIdentifierField'), '  manager ')
    await user.click(sendButton())
    expect(fake.sendRecoveryCode).toHaveBeenCalledWith('manager')
    expect(sendButton()).toHaveTextContent('60 秒后重发')
    expect(sendButton()).toBeDisabled()
    // The count starts at 60 and drops by one a second, so 59 ticks leave 1 and the sixtieth
    // brings the button back.
    await act(() => vi.advanceTimersByTimeAsync(59_000))
    expect(sendButton()).toHaveTextContent('1 秒后重发')
    await act(() => vi.advanceTimersByTimeAsync(1_000))
    expect(sendButton()).toHaveTextContent('获取验证码')
    expect(sendButton()).toBeEnabled()
  })

  it('shows a switched-off verification as a notice and starts no countdown', async () => {
    const { user } = setup({
      sendRecoveryCode: vi.fn(() =>
        Promise.reject(new AuthApiException('serviceUnavailable', '此功能暂未开放，请联系管理员')),
      ),
    })
    await user.type(field('jxRecoveryIdentifierField'), 'manager')
    await user.click(sendButton())
    const box = screen.getByTestId('jxRecoveryError')
    expect(box).toHaveTextContent('此功能暂未开放，请联系管理员')
    // The kind 'serviceUnavailable' selects the warning tone; other refusals use the danger tone.
    expect(box.className).toMatch(/warning/)
    expect(sendButton()).toBeEnabled()
  })

  it('sends the trimmed code with the password as typed, and ends on the done panel', async () => {
    const { fake, user, onClose } = setup()
    await user.type(field('jxRecoveryIdentifierField'), 'manager')
    await user.type(field('jxRecoveryCodeField'), ' 123456 ')
    // The leading spaces must survive: the code is trimmed, but the password goes out exactly as
    // typed.
    await user.type(field('jxRecoveryNewPasswordField'), '  pass1234')
    await user.type(field('jxRecoveryConfirmPasswordField'), '  pass1234{Enter}')
    expect(fake.resetPassword).toHaveBeenCalledWith('manager', '123456', '  pass1234')
    expect(screen.getByTestId('jxRecoveryDone')).toHaveTextContent('密码已重置，请使用新密码登录。')
    // The form is replaced by the done panel, so its submit button must be gone.
    expect(screen.queryByTestId('jxRecoverySubmit')).toBeNull()
    await user.click(screen.getByRole('button', { name: '返回登录' }))
    expect(onClose).toHaveBeenCalled()
  })

  it('keeps the fields and shows the refusal of a reset, and blocks sending while it runs', async () => {
    // Receives the reject function once the dialog calls resetPassword, which keeps the request
    // pending until the test decides to refuse it.
    let refuse: (e: unknown) => void = () => {}
    const { user } = setup({
      resetPassword: vi.fn(() => new Promise((_, reject) => (refuse = reject))),
    })
    await user.type(field('jxRecoveryIdentifierField'), 'manager')
    await user.type(field('jxRecoveryCodeField'), '000000')
    await user.type(field('jxRecoveryNewPasswordField'), 'pass1234')
    await user.type(field('jxRecoveryConfirmPasswordField'), 'pass1234')
    await user.click(screen.getByTestId('jxRecoverySubmit'))
    expect(sendButton()).toBeDisabled()
    // Rejecting inside act lets the dialog's state updates settle before the next checks.
    await act(() => {
      refuse(new AuthApiException('invalidInput', '验证码错误或已过期，请重新获取'))
      return Promise.resolve()
    })
    expect(screen.getByTestId('jxRecoveryError')).toHaveTextContent(
      '验证码错误或已过期，请重新获取',
    )
    expect(field('jxRecoveryCodeField')).toHaveValue('000000')
    // The send button opens again at once, because a refused reset starts no countdown.
    expect(sendButton()).toBeEnabled()
  })
})
