/*
 * Checks how the sign-out button answers the outcome of the checks it runs before asking for
 * confirmation. checkSignOut is a mock whose reply each test sets before clicking, while the store
 * and the button are real.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, override } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { jxToasts } from '../../../design/jx_toast_bus'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import type * as signOutModule from '../application/sign_out'
import type { SignOutCheck } from '../application/sign_out'
import { LockSignOutButton } from './lock_sign_out'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be hoisted too.
 */
const checkSignOut = vi.hoisted(() => vi.fn<() => Promise<SignOutCheck>>())
// Keeps the module's other exports real, as the button also takes its message texts from there.
vi.mock('../application/sign_out', async (actual) => ({
  ...(await actual<typeof signOutModule>()),
  checkSignOut,
}))

function renderButton() {
  const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
  render(
    <Provider store={store}>
      <LockSignOutButton layer={null} disabled={false} />
    </Provider>,
  )
  return screen.getByTestId('lock-sign-out')
}

afterEach(() => {
  vi.restoreAllMocks()
  // Drops the reply set by the test, so none carries over into the next one.
  checkSignOut.mockReset()
})

describe('LockSignOutButton', () => {
  it('asks for confirmation only when nothing blocks the sign-out', async () => {
    checkSignOut.mockResolvedValue({ kind: 'clear' })
    await userEvent.click(renderButton())
    expect(await screen.findByTestId('lock-sign-out-confirm')).toBeInTheDocument()
  })

  it('stays signed in and says so when the checks themselves fail', async () => {
    checkSignOut.mockRejectedValue(new TypeError('outbox unreadable'))
    const notices = vi.spyOn(jxToasts, 'show')
    // The component logs this failure with console.warn; the stub keeps the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const button = renderButton()
    await userEvent.click(button)
    await waitFor(() =>
      expect(notices).toHaveBeenCalledWith({
        message: { text: '退出未完成：{v0}', values: { v0: '请检查网络后重试' } },
        tone: 'error',
      }),
    )
    // The button is disabled while the checks run and must come back after a failure, so the user
    // can try again.
    expect(button).toBeEnabled()
    expect(screen.queryByTestId('lock-sign-out-confirm')).toBeNull()
  })
})
