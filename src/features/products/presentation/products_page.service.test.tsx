/*
 * Checks the products page from loading to unlisting, with its requests answered by a test
 * service. Faults are armed per path before `show`, because the page asks for its list and
 * categories as it opens. `show` signs in, resolves access, wraps the HTTP client's `post` to
 * record calls, and renders the page with the host for confirmation questions. Tests then select
 * rows, press buttons in the detail pane and compare the screen, the request counts or the
 * recorded posts.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { MemoryRouter } from 'react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { currentAccessProvider, posAccessProvider } from '../../../core/auth/pos_access'
import { HttpClient } from '../../../core/network/http_client'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { storeContextProvider } from '../../../core/store/store_context'
import { WorkspacePageHost } from '../../../shared/navigation/page_back'
import { menuProvider } from '../../ordering'
import { ProductsPage } from './products_page'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const LIST_PATH = '/app/pos/spu/list'
const CATEGORIES_PATH = '/app/pos/spu/categories'
const STATUS_PATH = '/app/pos/catalog/products/batch-status'
/**
 * These ids lie above 9007199254740991, the largest integer a number holds safely, so they are
 * kept as strings and compared as BigInt. As a number, 9007199254741201 would become
 * 9007199254741200.
 */
const LEMON_TEA = '9007199254741201'
const COLA = '9007199254741202'

// The spy sits on a shared prototype; left in place, the next `show` would take it for the
// original `post`.
afterEach(() => {
  vi.restoreAllMocks()
})

async function show(account = 'manager') {
  await signIn(h, account)
  watch(posAccessProvider)
  watch(storeContextProvider)
  watch(menuProvider)
  // Waiting here means the first render already knows what the account may do, instead of starting
  // from an unresolved access.
  await readAsyncProvider(h.store, currentAccessProvider)
  const posts: [string, unknown][] = []
  // Taken before the spy is installed, or the wrapper would call itself.
  const post = HttpClient.prototype.post
  // A plain function rather than an arrow, since the original has to run on the client instance
  // that was called.
  vi.spyOn(HttpClient.prototype, 'post').mockImplementation(function (
    this: HttpClient,
    path,
    body,
    ...rest
  ) {
    // Recorded before sending, so held and refused changes are counted too.
    posts.push([path, body])
    return post.call(this, path, body, ...rest)
  })
  render(
    <Provider store={h.store}>
      <MemoryRouter>
        <WorkspacePageHost>
          <ProductsPage combos={false} />
        </WorkspacePageHost>
        <UserQuestionHost />
      </MemoryRouter>
    </Provider>,
  )
  const statusPosts = () => posts.filter(([path]) => path === STATUS_PATH).map(([, b]) => b)
  return { statusPosts, user: userEvent.setup() }
}

const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)
/**
 * Looked up anew on each use, since selecting another row may replace the element.
 */
const detail = () => screen.getByTestId('product-detail')

describe('the products page against the service', () => {
  it('shows a failed load with one request; the retry reloads the products only', async () => {
    await arm(service, { path: LIST_PATH, httpStatus: 503, count: 1 })
    const { user } = await show()
    const retry = await screen.findByRole('button', { name: '重试' }, SERVICE_WAIT)
    // One call, so the page shows the failure without retrying by itself.
    expect(await callCount(service, LIST_PATH)).toBe(1)
    // A baseline instead of a fixed number: the test cares that the retry adds no category
    // request, not how many came before.
    const categoryCalls = await callCount(service, CATEGORIES_PATH)
    await user.click(retry)
    await byId(`product-row-${LEMON_TEA}`)
    expect(await callCount(service, LIST_PATH)).toBe(2)
    expect(await callCount(service, CATEGORIES_PATH)).toBe(categoryCalls)
  })

  it('leaves only "全部" when the categories fail, with no message', async () => {
    await arm(service, { path: CATEGORIES_PATH, httpStatus: 503, count: 1 })
    await show()
    await byId(`product-row-${LEMON_TEA}`)
    const pills = within(screen.getByTestId('product-categories')).getAllByRole('button')
    expect(pills.map((p) => p.textContent)).toEqual(['全部'])
    expect(screen.queryByRole('alert')).toBeNull()
  })

  // Both replies carry the success code, so it is their content that must be refused; a row
  // without an id is an error, not a row to skip.
  it.each([
    ['data that is not a list', { code: '20000', data: { rows: [] } }],
    ['a row without an id', { code: '20000', data: [{ title: '无编号' }] }],
  ])('shows the error panel for %s', async (_case, fault) => {
    await arm(service, { path: LIST_PATH, count: 1, ...fault })
    await show()
    await screen.findByRole('button', { name: '重试' }, SERVICE_WAIT)
    expect(screen.queryByTestId('product-rows')).toBeNull()
  })

  it('unlists after asking, then lists again without asking; the menu follows', async () => {
    const { user, statusPosts } = await show()
    await user.click(await byId(`product-row-${LEMON_TEA}`))
    await user.click(within(detail()).getByTestId('product-toggle'))
    const proceed = await byId('product-unlist-proceed')
    expect(screen.getByText('下架这个商品？')).toBeTruthy()
    expect(screen.getByText('下架后收银台菜单里立刻看不到它，直到重新上架。')).toBeTruthy()
    await user.click(proceed)
    await waitFor(
      () => expect(screen.getByTestId('product-action-message').textContent).toBe('已下架'),
      SERVICE_WAIT,
    )
    await waitFor(
      () => expect(screen.getByTestId('product-detail-status').textContent).toBe('已下架'),
      SERVICE_WAIT,
    )
    expect(within(detail()).getByTestId('product-toggle').textContent).toContain('重新上架')
    expect(detail().textContent).toContain('上架后收银员马上就能点到它。')
    // Settled data is required, because while reloading the store may still hold the menu from
    // before the change.
    await waitFor(() => {
      const menu = h.store.get(menuProvider)
      expect(menu.status === 'data' && !menu.reloading).toBe(true)
      const items = menu.status === 'data' ? menu.value.items : []
      expect(items.some((i) => String(i.spuId) === LEMON_TEA)).toBe(false)
    }, SERVICE_WAIT)

    await user.click(within(detail()).getByTestId('product-toggle'))
    await waitFor(
      () => expect(screen.getByTestId('product-detail-status').textContent).toBe('在售'),
      SERVICE_WAIT,
    )
    expect(screen.queryByTestId('product-unlist-proceed')).toBeNull()
    // Two posts with opposite `enabled` values; ids travel in a list even for a single product.
    expect(statusPosts()).toEqual([
      { ids: [BigInt(LEMON_TEA)], enabled: false },
      { ids: [BigInt(LEMON_TEA)], enabled: true },
    ])
  })

  it("ignores another product's press while a change is in flight", async () => {
    // The change is held by the service until the faults are lifted: every tap below happens
    // while it is in flight, however slow the machine.
    await arm(service, { path: STATUS_PATH, hold: true, count: 1 })
    const { user, statusPosts } = await show()
    await user.click(await byId(`product-row-${COLA}`))
    // Listing needs no question: the unlisted product goes straight through. Unlist it first
    // through the service so the press below sends at once.
    await user.click(within(detail()).getByTestId('product-toggle'))
    await user.click(await byId('product-unlist-proceed'))
    // The first change is now held by the service, so its own button stays disabled.
    expect(within(detail()).getByTestId('product-toggle')).toBeDisabled()
    await user.click(screen.getByTestId(`product-row-${LEMON_TEA}`))
    const other = within(detail()).getByTestId('product-toggle')
    expect(other).toBeEnabled()
    // The other product's press gets as far as the question; after the answer no second post may
    // appear.
    await user.click(other)
    await user.click(await byId('product-unlist-proceed'))
    await waitFor(() => expect(statusPosts()).toHaveLength(1), SERVICE_WAIT)
    // Coming back to the first product, its change is still marked in flight until it ends.
    await user.click(screen.getByTestId(`product-row-${COLA}`))
    expect(within(detail()).getByTestId('product-toggle')).toBeDisabled()
    // Lets the held change finish; the last check of the test then shows that the ignored press
    // was not queued and sent later.
    await control(service, '/__control/faults/lift', {})
    await waitFor(
      () => expect(screen.getByTestId('product-detail-status').textContent).toBe('已下架'),
      SERVICE_WAIT,
    )
    expect(statusPosts()).toEqual([{ ids: [BigInt(COLA)], enabled: false }])
  })

  it("shows a refusal with the service's message and keeps the status", async () => {
    await arm(service, { path: STATUS_PATH, code: '40900', msg: '商品正在被编辑', count: 1 })
    const { user } = await show()
    await user.click(await byId(`product-row-${LEMON_TEA}`))
    await user.click(within(detail()).getByTestId('product-toggle'))
    await user.click(await byId('product-unlist-proceed'))
    const message = await byId('product-action-message')
    await waitFor(() => expect(message.textContent).toContain('操作失败：'), SERVICE_WAIT)
    expect(message.textContent).toContain('商品正在被编辑')
    // The status shown is still the old one, and the enabled button allows another attempt.
    expect(screen.getByTestId('product-detail-status').textContent).toBe('在售')
    expect(within(detail()).getByTestId('product-toggle')).toBeEnabled()
  })

  it('shows every button disabled without "catalog.write"', async () => {
    await show('cashier')
    await screen.findByTestId(`product-row-${LEMON_TEA}`, {}, SERVICE_WAIT)
    const user = userEvent.setup()
    // The toggle sits in the detail pane, so a product has to be selected before the buttons are
    // looked up.
    await user.click(screen.getByTestId(`product-row-${LEMON_TEA}`))
    for (const id of [
      'catalog-ordering-setup',
      'catalog-add-dish',
      'catalog-add-combo',
      'catalog-maintenance',
      'product-edit',
      'product-store-price',
      'product-toggle',
    ]) {
      expect(screen.getByTestId(id), id).toBeDisabled()
    }
  })

  it('brings a selection hidden by a keyword back; a kind chip, also the current one, clears it', async () => {
    const { user } = await show()
    await user.click(await byId(`product-row-${LEMON_TEA}`))
    const search = screen.getByTestId('product-search')
    // The keyword filters the selected row out: the pane falls back to its hint, but the selection
    // is kept, as clearing the search shows without a new click.
    await user.type(search, 'GB01')
    expect(await byId('product-detail-hint')).toBeTruthy()
    await user.clear(search)
    expect(
      within(await byId('product-detail')).getByRole('heading', { level: 2 }).textContent,
    ).toBe('柠檬茶')
    // This chip is already active, so the list stays the same, yet pressing it still drops the
    // selection.
    await user.click(screen.getByTestId('product-kind-all'))
    expect(await byId('product-detail-hint')).toBeTruthy()
    await user.click(screen.getByTestId(`product-row-${LEMON_TEA}`))
    await user.click(screen.getByTestId('product-kind-combo'))
    expect(await byId('product-detail-hint')).toBeTruthy()
    expect(screen.queryByTestId(`product-row-${LEMON_TEA}`)).toBeNull()
  })
})
