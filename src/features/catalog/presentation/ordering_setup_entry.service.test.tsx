/*
 * Signs accounts in through the service harness and checks which title, text and buttons the
 * ordering-setup card gives them, and what its two buttons do. `show` waits until the account's
 * access is in the harness store and only then renders the card on that same store, so the tests
 * can assert at once on the card it returns.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { MemoryRouter } from 'react-router'
import { describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { harnessPerTest, SERVICE_WAIT, signIn } from '../../../core/network/testing/service_harness'
import { storeContextProvider } from '../../../core/store/store_context'
import { WorkspacePageHost } from '../../../shared/navigation/page_back'
import { OrderingSetupEntry } from './ordering_setup_entry'

const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

async function show(account: string, unconfigured: boolean, onRetry?: () => void) {
  await signIn(h, account)
  watch(storeContextProvider)
  watch(posAccessProvider)
  // The card picks its text and buttons from this access, and the table test reads them without
  // waiting, so rendering earlier could show a manager the text for staff without catalog.write.
  await waitFor(
    () =>
      expect(h.store.get(posAccessProvider).allows('orders.read') || account === 'kitchen').toBe(
        true,
      ),
    SERVICE_WAIT,
  )
  render(
    <Provider store={h.store}>
      <MemoryRouter>
        <WorkspacePageHost>
          <OrderingSetupEntry unconfigured={unconfigured} onRetry={onRetry} />
        </WorkspacePageHost>
        <UserQuestionHost />
      </MemoryRouter>
    </Provider>,
  )
  return screen.getByTestId('ordering-setup-entry')
}

const ASK = '请让管理员在这台 iPad 登录后设置本店菜单。'
const DIRECT = '直接在 iPad 选择菜品、填写售价，完成后即可点单。'

describe('the ordering-setup entry card', () => {
  it.each([
    ['manager', true, '本店尚未设置点单菜单', DIRECT, ['设置本店菜单', '重试']],
    ['manager', false, '本店点单菜单', DIRECT, ['设置本店菜单']],
    ['cashier', true, '本店尚未设置点单菜单', ASK, ['重试']],
    ['cashier', false, '本店点单菜单', ASK, []],
  ])('%s, unconfigured %s: %s', async (account, unconfigured, title, text, buttons) => {
    const card = await show(account, unconfigured, () => undefined)
    expect(within(card).getByRole('heading')).toHaveTextContent(title)
    expect(card).toHaveTextContent(text)
    // The query form returns an empty list where the get form would throw, as the last row needs:
    // a cashier of a configured store gets no button even though onRetry is passed. The comparison
    // also fixes the order, setup before retry.
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons)
  })

  it('重试 asks the ordering page to load its menu again', async () => {
    const retry = vi.fn()
    const card = await show('cashier', true, retry)
    await userEvent.setup().click(within(card).getByTestId('ordering-setup-retry'))
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('设置本店菜单 opens the wizard over the page', async () => {
    const card = await show('manager', false)
    await userEvent.setup().click(within(card).getByTestId('ordering-setup-open'))
    // Looked up on the whole screen, because the wizard opens as a page of its own and not inside
    // the card.
    expect(await screen.findByTestId('ordering-setup', {}, SERVICE_WAIT)).toBeVisible()
  })
})
