/*
 * Drives the catalog maintenance page against the harness's service and checks both what is shown
 * and which requests went out. The page tests sign in as a manager, open one kind through show and
 * then act as a user would; odd or late replies are armed before the request they answer. Call
 * counts prove that a dismissed question or a missing store sends nothing. The store switch test
 * works on MaintenanceModel directly, since it has to control when each reply lands.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderCatalogPage } from '../../testing/catalog_page_render'
import { managerApiProvider } from '../../../../core/network/manager_api'
import {
  arm,
  callCount,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { passTime, SERVICE_FAKE_TIMERS } from '../../../../core/network/testing/service_time'
import { notifierOf } from '../../../../core/state/app_store'
import { SelectedStore, storeContextProvider } from '../../../../core/store/store_context'
import { MaintenanceModel } from '../../state/maintenance_model'
import { maintenancePage } from '../maintenance_entry'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

// Real timers come back even when the store switch test fails halfway, so later tests do not wait
// on a faked clock.
afterEach(() => vi.useRealTimers())
const OPTIONS = '/app/pos/catalog/options'
const CATEGORIES = '/app/pos/catalog/categories'

async function show(kind: string) {
  await signIn(h, 'manager')
  watch(storeContextProvider)
  renderCatalogPage(h.store, '商品设置', () => maintenancePage(kind))
  return userEvent.setup()
}

const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)
const rowsShown = async () => within(await byId('maintenance-rows'))

describe('catalog maintenance page', () => {
  // Only a boolean true opens the full menu: 'true' and 1 both leave 4 of the 12 kinds and no
  // ordering card.
  it.each([
    ['a manager sees every kind and the ordering menu card', true, 12, true],
    ['"true" as text counts as no', 'true', 4, false],
    ['1 counts as no', 1, 4, false],
  ])('menu of kinds: %s', async (_name, consent, count, card) => {
    // This has to come before show, because the page reads the options as it opens.
    await arm(service, {
      path: OPTIONS,
      count: 1,
      json: { code: '20000', msg: 'success', data: { canManageCatalog: consent, stores: [] } },
    })
    await show('home')
    const kinds = await byId('maintenance-kinds')
    expect(within(kinds).queryAllByTestId(/^maintenance-kind-/)).toHaveLength(count)
    expect(within(kinds).queryByTestId('maintenance-ordering-setup') !== null).toBe(card)
  })

  it('a store-scoped kind without stores in the options asks for no rows', async () => {
    // The reply leaves stores out altogether instead of sending an empty list, so the store choice
    // stays blank and there is no store to ask rows for.
    await arm(service, {
      path: OPTIONS,
      count: 1,
      json: { code: '20000', msg: 'success', data: { canManageCatalog: true } },
    })
    await show('price-windows')
    expect(await screen.findByText('暂无记录，点击右上角添加', {}, SERVICE_WAIT)).toBeVisible()
    expect(screen.getByTestId<HTMLSelectElement>('maintenance-store').value).toBe('')
    expect(await callCount(service, '/app/pos/catalog/price-windows/list')).toBe(0)
  })

  it('the store choice starts on the current store, not the first', async () => {
    await signIn(h, 'manager')
    const options = await h.store.get(managerApiProvider).getMap(OPTIONS)
    const stores = options.stores as { id: unknown }[]
    expect(stores.length).toBeGreaterThan(1)
    const second = BigInt(String(stores[1]!.id))
    await act(() => notifierOf(SelectedStore, h.store).set(second))
    await show('batch-prices')
    // The store context has to settle on the second store first; a select read earlier could pass
    // or fail by timing alone.
    await waitFor(() => {
      const context = h.store.get(storeContextProvider)
      expect(context.status === 'data' && context.value?.storeId).toBe(second)
    }, SERVICE_WAIT)
    const select = await byId('maintenance-store')
    expect((select as HTMLSelectElement).value).toBe(String(second))
  })

  it('a category is deleted only after 确认; a dismissed question sends nothing', async () => {
    const user = await show('categories')
    const rows = await rowsShown()
    expect(rows.getByText('饮品')).toBeVisible()
    const drinks = rows.getByText('饮品').closest('li')!
    const remove = within(drinks as HTMLElement).getByRole('button', { name: '删除' })
    await user.click(remove)
    await user.click(await byId('maintenance-confirm-no'))
    // Counted before the second click, because the confirmed delete below goes to the same
    // category.
    expect(await callCount(service, `${CATEGORIES}/removeById/9007199254741002`)).toBe(0)

    // In use by the drinks, the service refuses and its message shows.
    await user.click(remove)
    await user.click(await byId('maintenance-confirm-yes'))
    expect((await byId('maintenance-error')).textContent).toContain('该分类下还有商品，不能删除')
  })

  it('a category made by the service is listed and removed after 确认', async () => {
    const api = h.store.get(managerApiProvider)
    await signIn(h, 'manager')
    await api.postMap(`${CATEGORIES}/create`, { title: { zh_CN: '甜品', en_US: 'Desserts' } })
    const user = await show('categories')
    const row = (await rowsShown()).getByText('甜品').closest('li') as HTMLElement
    await user.click(within(row).getByRole('button', { name: '删除' }))
    await user.click(await byId('maintenance-confirm-yes'))
    await waitFor(() => expect(screen.queryByText('甜品')).toBeNull(), SERVICE_WAIT)
    // One category was added and one removed, so three is also the count from before the create.
    expect(await api.getList(`${CATEGORIES}/list`)).toHaveLength(3)
  })

  it('a refused action shows what the client made of it', async () => {
    const user = await show('categories')
    const row = (await rowsShown()).getByText('热菜').closest('li') as HTMLElement
    // The reply carries a failure code but no msg, so the text shown cannot have come from the
    // service.
    await arm(service, {
      path: `${CATEGORIES}/removeById/9007199254741001`,
      count: 1,
      json: { code: '50000' },
    })
    await user.click(within(row).getByRole('button', { name: '删除' }))
    await user.click(await byId('maintenance-confirm-yes'))
    expect((await byId('maintenance-error')).textContent).toContain('请求失败')
  })

  it('a menu template is read again by id; a reply that is not a map opens nothing', async () => {
    const user = await show('menus')
    const rows = await rowsShown()
    const first = rows.getAllByRole('listitem')[0]!
    // A row's test id ends in its record id, so dropping the prefix gives the id needed for both
    // the armed path and the open button.
    const id = first.dataset.testid!.replace('maintenance-row-', '')
    // The code says success, so the call itself passes and the refusal can only come from data
    // being a list.
    await arm(service, {
      path: `/app/pos/catalog/menus/getById/${id}`,
      count: 1,
      json: { code: '20000', msg: 'success', data: [1, 2] },
    })
    await user.click(within(first).getByTestId(`maintenance-open-${id}`))
    expect((await byId('maintenance-error')).textContent).toContain('返回的数据格式不正确')
    expect(await callCount(service, `/app/pos/catalog/menus/getById/${id}`)).toBe(1)
    expect(screen.getAllByTestId('maintenance-menus')).toHaveLength(1)
  })

  it('batch availability: 下架 of two products takes them off, the selection stays', async () => {
    const user = await show('batch')
    const off = await byId('maintenance-batch-off')
    expect(off).toBeDisabled()
    const checks = within(await byId('maintenance-batch-lines')).getAllByRole('checkbox')
    await user.click(checks[0]!)
    await user.click(checks[1]!)
    expect(off).toBeEnabled()
    await user.click(off)
    await user.click(await byId('maintenance-confirm-yes'))
    await waitFor(async () => {
      const context = h.store.get(storeContextProvider)
      const storeId = context.status === 'data' ? context.value?.storeId : undefined
      const listed = await h.store.get(managerApiProvider).getList('/app/pos/spu/list', {
        storeId: String(storeId),
      })
      expect(listed.filter((p) => p.enabled === false)).toHaveLength(2)
    }, SERVICE_WAIT)
    // The button is off while nothing is checked or the model is busy, so finding it on shows that
    // the two checks outlived the write.
    expect(await byId('maintenance-batch-off')).toBeEnabled()
  })

  it('a store switch mid-load keeps only the new store rows', async () => {
    await signIn(h, 'manager')
    watch(storeContextProvider)
    const model = new MaintenanceModel(h.store, 'price-windows')
    await model.load()
    const [first, second] = model.stores.map((s) => String(s.id))
    const api = h.store.get(managerApiProvider)
    const secondRows = await api.getList('/app/pos/catalog/price-windows/list', {
      storeId: second!,
    })
    // Armed only after the direct read above, which uses the same path and would have used up the
    // single delay. With count 1 the second store's request is not held back.
    await arm(service, { path: '/app/pos/catalog/price-windows/list', count: 1, delayMs: 500 })
    // On fake time: the first store's rows come back 400 ms after the second store's were asked.
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    model.chooseStore(first!)
    await passTime(100)
    model.chooseStore(second!)
    // The second store is asked at 100 ms and the first store's reply lands at 500 ms. Running on
    // to 1000 ms gives those stale rows their chance to overwrite the new ones before the checks.
    await passTime(900)
    expect(model.loading).toBe(false)
    expect(model.rows.map((r) => r.title)).toEqual(secondRows.map((r) => r.title))
    // No page owns this model, so the test disposes of it itself.
    model.dispose()
  })
})
