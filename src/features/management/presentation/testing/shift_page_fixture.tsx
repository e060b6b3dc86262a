import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { MemoryRouter } from 'react-router'
import { vi } from 'vitest'
import { UserQuestionHost } from '../../../../core/ask/ask_user'
import { ManagerApi } from '../../../../core/network/manager_api'
import {
  SERVICE_WAIT,
  signInWithStore,
  type Harness,
} from '../../../../core/network/testing/service_harness'
import type { AppStore } from '../../../../core/state/app_store'
import { JxWorkspaceScope } from '../../../../shared/scaffold/jx_workspaces'
import { ShiftPage } from '../shift_page'

/**
 * Signs in and draws the shift page against the local service, in the shift workspace unless
 * `embedded` is false; every action the page posts is recorded as it goes to the service.
 */
export async function showShiftPage(
  h: Harness,
  watch: (provider: Parameters<AppStore['sub']>[0]) => void,
  options: { account?: string; embedded?: boolean } = {},
) {
  await signInWithStore(h, watch, options.account ?? 'manager')
  const posts: [string, Record<string, unknown>][] = []
  // Called below with the instance the page's client passes as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const post = ManagerApi.prototype.postAction
  vi.spyOn(ManagerApi.prototype, 'postAction').mockImplementation(function (
    this: ManagerApi,
    path,
    body,
  ) {
    posts.push([path, body])
    return post.call(this, path, body)
  })
  const navigate = vi.fn()
  const page: ReactNode =
    options.embedded === false ? (
      <ShiftPage />
    ) : (
      <JxWorkspaceScope.Provider value={{ location: '/shift', navigate }}>
        <ShiftPage />
      </JxWorkspaceScope.Provider>
    )
  render(
    <Provider store={h.store}>
      <MemoryRouter>
        {page}
        <UserQuestionHost />
      </MemoryRouter>
    </Provider>,
  )
  return { posts, navigate, user: userEvent.setup() }
}

/** The element of a test id once the service's answer has drawn it. */
export const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)

/** Types an amount on the cash keypad, opening the keypad when the note field took the focus. */
export async function typeAmount(user: ReturnType<typeof userEvent.setup>, amount: string) {
  if (!screen.queryByTestId('cash-keypad')) await user.click(screen.getByTestId('cash-open-keypad'))
  await user.click(screen.getByTestId('cash-clear'))
  for (const key of amount) await user.click(screen.getByTestId(`cash-key-${key}`))
}
