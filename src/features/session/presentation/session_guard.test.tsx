/*
 * Checks the guard that covers signed-in pages when the session ends, using a real store instead
 * of a mocked guard. `setUp` signs in with a token and renders the guard around a small input; a
 * test then reports a reason through the watchdog and looks at the panel, the page underneath and
 * the way out. The stored session's `clear` is a spy, so a test can record when it runs or make it
 * fail.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { AuthSessionNotifier, authTokenProvider } from '../../../core/auth/auth_controller'
import { AuthSession } from '../../../core/auth/auth_session'
import { createAppStore, notifierOf, override } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import {
  SessionWatchdogController,
  sessionPersistenceProvider,
} from '../application/session_watchdog_controller'
import { SessionGuard } from './session_guard'

/**
 * Holds its text in its own component state, so the text survives only while the guard keeps this
 * same instance mounted.
 */
function Draft() {
  const [text, setText] = useState('')
  return <input aria-label="draft" value={text} onChange={(e) => setText(e.target.value)} />
}

function setUp() {
  const cleared = vi.fn(() => Promise.resolve())
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore()),
    override(sessionPersistenceProvider, { clear: cleared }),
  ])
  notifierOf(AuthSessionNotifier, store).set(new AuthSession({ token: 'at_one' }))
  const onReturn = vi.fn()
  render(
    <Provider store={store}>
      <SessionGuard onReturnToLogin={onReturn}>
        <Draft />
      </SessionGuard>
    </Provider>,
  )
  return { store, cleared, onReturn, watchdog: notifierOf(SessionWatchdogController, store) }
}

describe('SessionGuard', () => {
  it('shows the page as it is while the session holds', () => {
    setUp()
    expect(screen.queryByTestId('session-guard')).toBeNull()
    // `closest` walks up from the input, so null means no ancestor blocks input.
    expect(screen.getByLabelText('draft').closest('[inert]')).toBeNull()
  })

  it.each([
    ['replaced', '登录已被其他设备替换', '同一账号在另一台设备上重新登录，当前设备的会话已失效。'],
    [
      'revoked',
      '登录状态已被撤销',
      '这次登录已被撤销——可能是管理员在后台处理，也可能是本人在其他地方登出。',
    ],
    ['expired', '登录已过期', '距离上次验证时间过长，需要重新登录确认身份。'],
  ] as const)(
    'for %s: its title and explanation over the inert page',
    (reason, title, explanation) => {
      const t = setUp()
      // The report changes the store outside a user event; `act` flushes the re-render and effects
      // before the queries run.
      act(() => t.watchdog.report(reason))
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument()
      expect(screen.getByText(explanation)).toBeInTheDocument()
      expect(screen.getByText(/本地草稿会保留/)).toBeInTheDocument()
      // The panel is portalled to the body, outside the inert wrapper, so the page is blocked
      // while the panel stays usable.
      expect(screen.getByLabelText('draft').closest('[inert]')).not.toBeNull()
    },
  )

  it('keeps the page’s state, and "返回登录" clears the session before going to the login page', async () => {
    const t = setUp()
    const user = userEvent.setup()
    await user.type(screen.getByLabelText('draft'), 'half an order')
    act(() => t.watchdog.report('expired'))
    const order: string[] = []
    t.cleared.mockImplementation(() => {
      // Reads the token at the moment storage is cleared, so "token null" proves the in-memory
      // session was dropped first.
      order.push(`stored cleared, token ${t.store.get(authTokenProvider)}`)
      return Promise.resolve()
    })
    t.onReturn.mockImplementation(() => order.push('to login'))
    await user.click(screen.getByRole('button', { name: '返回登录' }))
    // The button's handler does not hand its promise back to the click, so the callback has to be
    // waited for.
    await eventually(() => expect(t.onReturn).toHaveBeenCalledOnce())
    expect(order).toEqual(['stored cleared, token null', 'to login'])
    expect(screen.queryByTestId('session-guard')).toBeNull()
    expect(screen.getByLabelText('draft')).toHaveValue('half an order')
  })

  it('still leads to the login page when the stored session cannot be cleared', async () => {
    const t = setUp()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The guard calls `onReturnToLogin` only after awaiting the watchdog, so a rejection that
    // escaped the watchdog would leave the user stuck on the panel.
    t.cleared.mockImplementation(() => Promise.reject(new Error('storage unavailable')))
    act(() => t.watchdog.report('revoked'))
    await userEvent.setup().click(screen.getByRole('button', { name: '返回登录' }))
    await eventually(() => expect(t.onReturn).toHaveBeenCalledOnce())
    expect(screen.queryByTestId('session-guard')).toBeNull()
    expect(t.store.get(authTokenProvider)).toBeNull()
    warn.mockRestore()
  })
})
