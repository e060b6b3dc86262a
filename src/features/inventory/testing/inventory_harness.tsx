import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { MemoryRouter } from 'react-router'
import { vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { ManagerApi } from '../../../core/network/manager_api'
import {
  type harnessPerTest,
  SERVICE_WAIT,
  signInWithStore,
} from '../../../core/network/testing/service_harness'
import { WORKSPACE_PATH } from '../data/inventory_repository'
import { InventoryPage } from '../inventory_page'

export const HARBOR = '9007199254740993'
/** The seeded materials of the first store: 牛肉 25.5 kg, 牛奶 4 L, 大米 0 kg. */
export const BEEF = '5001'
export const MILK = '5002'
export const RICE = '5003'

type Harness = ReturnType<typeof harnessPerTest>

/**
 * Signs in, draws the inventory page and gives the workspace reads and the posted operations as
 * they were sent. `rights` takes permissions away from the account first.
 */
export async function openInventory(
  { service, h, watch }: Harness,
  options: { account?: string; without?: readonly string[] } = {},
) {
  const account = options.account ?? 'manager'
  if (options.without) {
    const seeded = (
      service.ctx.seed().tenant as { accounts: { account: string; permissions: string[] }[] }
    ).accounts.find((a) => a.account === account)!
    seeded.permissions = seeded.permissions.filter((p) => !options.without!.includes(p))
  }
  await signInWithStore(h, watch, account)
  // Spies keep the real requests; they only note what was sent.
  const gets = vi.spyOn(ManagerApi.prototype, 'getMap')
  const sent = vi.spyOn(ManagerApi.prototype, 'postAction')
  const reads = () =>
    gets.mock.calls.filter(([p]) => p === WORKSPACE_PATH).map(([, q]) => ({ ...q }))
  const posts = () => sent.mock.calls.map(([path, body]) => ({ path, body: { ...body } }))
  const view = render(
    <Provider store={h.store}>
      <MemoryRouter>
        <InventoryPage />
        <UserQuestionHost />
      </MemoryRouter>
    </Provider>,
  )
  const user = userEvent.setup()
  await screen.findByTestId('inventory-stock-list', {}, SERVICE_WAIT).catch(() => undefined)
  return { user, reads, posts, view }
}
