/*
 * Drives the record forms through the rendered maintenance page against the local service, then
 * reads the result back over the manager API, so a test passes when the service holds the right
 * data and not merely when the form closes. `show` signs in, renders one kind and waits until
 * loading is over; the tests then work through test ids and Chinese labels. Where a failure
 * matters, `arm` makes one coming request to a path go wrong. It has to be called after the page
 * has loaded and before the click that sends that request, or another read could use it up.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { moveClockOutOfPriceWindows } from '../../../../../local-service/testing'
import { renderCatalogPage } from '../../testing/catalog_page_render'
import { managerApiProvider } from '../../../../core/network/manager_api'
import {
  arm,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { storeContextProvider } from '../../../../core/store/store_context'
import { RecordModel } from '../../state/record_model'
import { maintenancePage } from '../maintenance_entry'

/**
 * The language is fixed to Chinese because the tests find buttons and messages by their Chinese
 * texts.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const BASE = '/app/pos/catalog'

/**
 * Signs in as a manager first, since the page starts loading as soon as it is rendered, and
 * returns the user that performs the test's clicks and typing.
 */
async function show(kind: string) {
  await signIn(h, 'manager')
  watch(storeContextProvider)
  renderCatalogPage(h.store, '商品设置', () => maintenancePage(kind))
  const user = userEvent.setup()
  await screen.findByTestId(`maintenance-${kind}`, {}, SERVICE_WAIT)
  // The page's outer element carries its test id while the rows are still loading, so finding it
  // is not enough; the loading label has to be gone too.
  await waitFor(() => expect(screen.queryByLabelText('正在加载')).toBeNull(), SERVICE_WAIT)
  return user
}

/**
 * Waits with the longer service limit, because most elements looked up this way appear after a
 * request has been answered.
 */
const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)
/**
 * Taken from the same store as the page, so these reads use the session that `show` signed in.
 */
const api = () => h.store.get(managerApiProvider)

/**
 * The id of the current shop. It waits for the context to hold data; the second look at `status`
 * is there to narrow the type before `value` is read.
 */
async function currentStore(): Promise<string> {
  await waitFor(() => expect(h.store.get(storeContextProvider).status).toBe('data'), SERVICE_WAIT)
  const context = h.store.get(storeContextProvider)
  return String(context.status === 'data' ? context.value?.storeId : '')
}

describe('catalog record forms', () => {
  it('a stock count sent again after a lost reply is booked once; a new opening has a new id', async () => {
    const user = await show('stock')
    const storeId = await currentStore()
    const beef = (await byId('maintenance-rows')).querySelector('li')!
    expect(beef.textContent).toContain('牛肉')
    await user.click(within(beef).getByRole('button', { name: /牛肉/ }))
    const editor = await byId('record-stock')
    const quantity = within(editor).getByTestId('record-quantity')
    expect((quantity as HTMLInputElement).value).toBe('25.5')
    await user.clear(quantity)
    await user.type(quantity, '20')
    await user.type(within(editor).getByTestId('record-reason'), '盘点')
    // The service handles the first save but its reply is lost, so the form shows an error and
    // stays open although the count is already booked. With a count of 1, the second save gets its
    // reply.
    await arm(service, { path: `${BASE}/stock/adjust`, count: 1, loseReply: true })
    await user.click(within(editor).getByTestId('record-save'))
    expect(await byId('record-error')).toBeVisible()
    // The same request id again: the service answers its first reply, so the editor closes.
    await user.click(within(editor).getByTestId('record-save'))
    await waitFor(() => expect(screen.queryByTestId('record-stock')).toBeNull(), SERVICE_WAIT)
    // Two saves were sent, yet one entry from 25.5 to 20 is expected; a second booking would show
    // as a second entry.
    const history = await api().getList(`${BASE}/stock/history`, { storeId })
    expect(history.map((e) => [e.before_quantity, e.after_quantity])).toEqual([[25.5, 20]])

    // An empty `start` stands for a new record. The models are made directly, without a page,
    // because just the request id they begin with is compared.
    const params = { kind: 'stock', start: {}, storeId, options: {} }
    // Two openings a millisecond apart, on a fake clock.
    vi.useFakeTimers({ toFake: ['performance'] })
    const first = new RecordModel(h.store, params, 'zh', () => {})
    vi.advanceTimersByTime(1)
    const second = new RecordModel(h.store, params, 'zh', () => {})
    vi.useRealTimers()
    expect(second.data.requestId).not.toBe(first.data.requestId)
  })

  it('a chosen material starts from its stock; a failed stock read changes nothing', async () => {
    const user = await show('stock')
    await user.click(await byId('maintenance-add'))
    const editor = await byId('record-stock')
    const material = within(editor).getByTestId('record-material')
    // Armed with the editor already open, so the bad reply meets the stock read that follows the
    // choice of a material. Its code reports success, but `rows` is the number 1 instead of a
    // list, so it is the check of the shape that fails.
    await arm(service, {
      path: `${BASE}/stock/list`,
      count: 1,
      json: { code: '20000', msg: 'success', data: { rows: 1 } },
    })
    await user.click(material)
    await user.click(await screen.findByRole('button', { name: '牛奶' }, SERVICE_WAIT))
    expect((await byId('record-error')).textContent).toBe('返回的列表格式不正确')
    // The failed read must leave the record as it was: the material is not taken over without its
    // quantity, and the quantity stays 0.
    expect(material.textContent).not.toContain('牛奶')
    expect(within(editor).getByTestId<HTMLInputElement>('record-quantity').value).toBe('0')

    // The armed reply is used up, so the same choice now goes through. The field keeps its own
    // typed text and shows the new 4 because a replaced quantity raises `quantityRevision`, which
    // remounts it.
    await user.click(material)
    await user.click(await screen.findByRole('button', { name: '牛奶' }, SERVICE_WAIT))
    await waitFor(() => expect(material.textContent).toContain('牛奶'), SERVICE_WAIT)
    expect(within(editor).getByTestId<HTMLInputElement>('record-quantity').value).toBe('4')
  })

  it('the stock history lists the counts; a reply of the wrong shape says so', async () => {
    const user = await show('stock')
    // The reply claims success but carries a text where a list is expected. The message must
    // appear on the page and the history sheet must stay closed.
    await arm(service, {
      path: `${BASE}/stock/history`,
      count: 1,
      json: { code: '20000', msg: 'success', data: 'none' },
    })
    await user.click(await byId('maintenance-history-open'))
    expect((await byId('maintenance-error')).textContent).toContain('返回的列表格式不正确')
    expect(screen.queryByTestId('maintenance-history')).toBeNull()
    // The second click gets the service's real answer, which is an empty history and not an error.
    await user.click(await byId('maintenance-history-open'))
    expect(await screen.findByText('暂无库存调整记录', {}, SERVICE_WAIT)).toBeVisible()
  })

  it("a store price saved through its form is listed and wins the store's selling price", async () => {
    // Done before the page is shown, so that the prices it loads already follow the moved clock.
    await moveClockOutOfPriceWindows(service)
    const user = await show('store-prices')
    const section = await byId('maintenance-effective')
    await user.click(within(section).getByRole('button', { name: /当前实际售价/ }))
    // The product is whichever comes first, not a fixed name. Its price must come from the public
    // plan at the start, or the change of source at the end would prove nothing.
    const first = within(section).getAllByRole('listitem')[0]!
    expect(first.textContent).toContain('公共价格方案')
    const name = first.querySelector('span > span')!.textContent

    await user.click(screen.getByTestId('maintenance-add'))
    const editor = await byId('record-store-prices')
    // A USD store offers no self-ordering channel.
    const channels = within(editor).getByTestId<HTMLSelectElement>('record-channel')
    expect([...channels.options].map((o) => o.value)).toEqual(['TABLE_POS', 'TAKEOUT'])
    await user.click(within(editor).getByTestId('record-product'))
    await user.click(await screen.findByRole('button', { name }, SERVICE_WAIT))
    await user.type(within(editor).getByTestId('record-price'), '9.5')
    await user.click(within(editor).getByTestId('record-save'))
    await waitFor(
      () => expect(screen.queryByTestId('record-store-prices')).toBeNull(),
      SERVICE_WAIT,
    )
    const row = (await byId('maintenance-rows')).querySelector('li')!
    expect(row.textContent).toContain(name)
    expect(row.textContent).toContain('9.5 · ')
    // The section is looked up again rather than reused, as the save may have replaced its
    // elements. The first product's source has to change from the public plan to the shop's own
    // price.
    const again = await byId('maintenance-effective')
    await user.click(within(again).getByRole('button', { name: /当前实际售价/ }))
    expect(within(again).getAllByRole('listitem')[0]!.textContent).toContain('本店专属价')
  })

  it('a menu template is saved with the products checked and their weights', async () => {
    const user = await show('menus')
    const rows = await byId('maintenance-rows')
    const id = rows.querySelector('li')!.dataset.testid!.replace('maintenance-row-', '')
    await user.click(await byId(`maintenance-open-${id}`))
    const editor = await byId('record-menus')
    const options = await api().getMap(`${BASE}/options`)
    const products = options.products as { id: unknown }[]
    const bound = (await api().getMap(`${BASE}/menus/getById/${id}`)).spuMenuBinds as unknown[]
    // Picks a product that the template does not hold yet, since clicking a bound one would
    // uncheck it. The search runs over the whole JSON text, so an id that happens to be part of
    // another number is passed over too; what it finds is surely unbound.
    const free = products.find((p) => !JSON.stringify(bound).includes(String(p.id)))!
    const check = await within(editor).findByTestId(`record-menu-check-${String(free.id)}`)
    await user.click(check)
    // Looked up after the check, with a query that waits, so the weight input may appear as a
    // result of it.
    const weight = await within(editor).findByTestId(`record-menu-weight-${String(free.id)}`)
    await user.clear(weight)
    await user.type(weight, '8')
    await user.click(within(editor).getByTestId('record-save'))
    await waitFor(() => expect(screen.queryByTestId('record-menus')).toBeNull(), SERVICE_WAIT)
    const saved = (await api().getMap(`${BASE}/menus/getById/${id}`)).spuMenuBinds as {
      spuId: unknown
      weight: unknown
    }[]
    // One more than before shows that the existing products survived the save along with the new
    // one.
    expect(saved).toHaveLength(bound.length + 1)
    // Ids are compared as text because they may arrive as numbers or strings. The weight must be
    // the number 8, not the text that was typed.
    expect(saved.find((b) => String(b.spuId) === String(free.id))).toMatchObject({ weight: 8 })
  })

  it('a menu template applied to the current store becomes its ordering menu', async () => {
    const user = await show('menus')
    const storeId = await currentStore()
    const first = (await byId('maintenance-rows')).querySelector('li')!
    const id = first.dataset.testid!.replace('maintenance-row-', '')
    await user.click(within(first).getByRole('button', { name: '应用到门店' }))
    const editor = await byId('record-menu-apply')
    expect(within(editor).getByRole('heading', { name: '应用菜单' })).toBeVisible()
    await user.click(within(editor).getByTestId(`record-store-${storeId}`))
    await user.click(within(editor).getByTestId('record-save'))
    await waitFor(() => expect(screen.queryByTestId('record-menu-apply')).toBeNull(), SERVICE_WAIT)
    const binds = (await api().getMap(`${BASE}/menus/getById/${id}`)).spuMenuBinds as {
      spuId: unknown
    }[]
    const menu = await api().getMap(`/app/pos/spu/info/${storeId}`)
    const served = (menu.spuInfoList as { spuInfo: { id: unknown } }[]).map((i) =>
      String(i.spuInfo.id),
    )
    // Compares whole lists, so the shop's menu must hold the template's products in the template's
    // order, with none left over from an earlier menu.
    expect(served).toEqual(binds.map((b) => String(b.spuId)))
  })

  it('an applied plan does not open; a scheduled one opens with its lines and saves them', async () => {
    const user = await show('price-plans')
    const rows = within(await byId('maintenance-rows'))
    // An applied plan is locked against editing, but its row menu still offers to restore the
    // original prices.
    const applied = rows.getByText('新年菜价').closest('li')!
    expect(within(applied).getByRole('button', { name: /新年菜价/ })).toBeDisabled()
    expect(within(applied).getByRole('button', { name: '恢复原价' })).toBeVisible()
    const scheduled = rows.getByText('春季调价').closest('li')!
    const id = scheduled.dataset.testid!.replace('maintenance-row-', '')
    await user.click(within(scheduled).getByRole('button', { name: /春季调价/ }))
    const editor = await byId('record-price-plans')
    const price = within(editor).getByTestId<HTMLInputElement>('record-item-0-price')
    // The plan is the yen store's group: whole yen.
    expect(price.value).toBe('940')
    await user.clear(price)
    await user.type(price, '980')
    await user.click(within(editor).getByTestId('record-save'))
    await waitFor(() => expect(screen.queryByTestId('record-price-plans')).toBeNull(), SERVICE_WAIT)
    const detail = await api().getMap(`${BASE}/price-plans/detail/${id}`)
    // The list must hold exactly one line, so a save that dropped or doubled the plan's line would
    // fail here. The price comes back as text.
    expect(detail.items).toEqual([expect.objectContaining({ price: '980' })])
  })

  it('a batch of store prices goes to every store checked', async () => {
    const user = await show('batch-prices')
    await user.click(screen.getByTestId('maintenance-add'))
    const editor = await byId('record-batch-prices')
    const stores = (await api().getMap(`${BASE}/options`)).stores as { id: unknown }[]
    // The boxes are clicked one after another, so each change to the list of shops is finished
    // before the next begins.
    for (const s of stores)
      await user.click(within(editor).getByTestId(`record-store-${String(s.id)}`))
    await user.click(within(editor).getByTestId('record-item-add'))
    await user.click(within(editor).getByTestId('record-item-0-product'))
    await user.click(await screen.findByRole('button', { name: '宫保鸡丁' }, SERVICE_WAIT))
    await user.type(within(editor).getByTestId('record-item-0-price'), '7')
    await user.click(within(editor).getByTestId('record-save'))
    await waitFor(
      () => expect(screen.queryByTestId('record-batch-prices')).toBeNull(),
      SERVICE_WAIT,
    )
    // Each shop is read on its own and must hold exactly one price. The test never chooses a
    // channel, so TABLE_POS is what the form starts with; the typed '7' arrives as a number.
    for (const s of stores) {
      const page = await api().getList(`${BASE}/store-prices/page`, { storeId: String(s.id) })
      expect(page).toEqual([expect.objectContaining({ code: 'TABLE_POS', price: 7 })])
    }
  })

  it('a recipe keeps the lines left and the material added', async () => {
    const user = await show('recipes')
    const row = within(await byId('maintenance-rows'))
      .getByText(/v1/)
      .closest('li')!
    const id = row.dataset.testid!.replace('maintenance-row-', '')
    expect(row.textContent).toContain('当前配方')
    await user.click(within(row).getByTestId(`maintenance-open-${id}`))
    const editor = await byId('record-recipes')
    // The pattern ends right after the digits, so it counts lines and leaves out the ids of their
    // inputs and buttons, such as `record-detail-1-remove`.
    expect(within(editor).getAllByTestId(/^record-detail-\d+$/)).toHaveLength(2)
    await user.click(within(editor).getByTestId('record-detail-1-remove'))
    await user.click(within(editor).getByTestId('record-detail-add'))
    await user.click(within(editor).getByTestId('record-detail-1-material'))
    await user.click(await screen.findByRole('button', { name: '牛奶' }, SERVICE_WAIT))
    await user.click(within(editor).getByTestId('record-save'))
    await waitFor(() => expect(screen.queryByTestId('record-recipes')).toBeNull(), SERVICE_WAIT)
    const materials = (await api().getMap(`${BASE}/options`)).materials as Record<string, unknown>[]
    // The saved lines carry material ids, so they are turned into names through the options for
    // the comparison.
    const name = (m: unknown) => materials.find((r) => String(r.id) === String(m))?.materialName
    const details = await api().getList(`${BASE}/recipes/${id}/details`)
    // The beef line keeps its 0.2 and its first place. The milk line has quantity 1 although none
    // was typed, which is the amount a new line starts with.
    expect(details.map((d) => [name(d.materialId), d.quantity])).toEqual([
      ['牛肉', 0.2],
      ['牛奶', 1],
    ])
  })
})
