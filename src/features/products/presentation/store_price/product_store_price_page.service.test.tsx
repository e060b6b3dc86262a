/*
 * Drives the store price page against a service harness: each test signs in, renders the page,
 * acts on it as a user would and checks notices, prices and buttons by test id. Faults are armed
 * for one endpoint path at a time, so a single step of load, save and read back can fail while the
 * others answer. Calls made straight through the manager API play a second device or read the
 * revision the service holds. Order matters: a fault meant for the load is armed before the
 * render, one meant for a save before the tap.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it } from 'vitest'
import { httpClientProvider } from '../../../../core/network/http_client'
import { managerApiProvider } from '../../../../core/network/manager_api'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signInWithStore,
} from '../../../../core/network/testing/service_harness'
import { SelectedStore } from '../../../../core/store/store_context'
import { renderCatalogPage } from '../../testing/catalog_page_render'
import { storePricePage } from '../store_price_entry'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * Ids are kept as text because they exceed Number.MAX_SAFE_INTEGER: as a number, 9007199254740993
 * (2^53 + 1) would round to 9007199254740992 and name another store.
 */
const STORE = '9007199254740993'
const KUNG_PAO = '9007199254741101'
const OTHER_STORE = 20002n
const BASE = '/app/pos/catalog/store-prices'
const EDITOR = `${BASE}/selling-price-editor`
const UPDATE = `${BASE}/update-selling-price`
const REMOVE = `${BASE}/remove-selling-price`
const EFFECTIVE = `${BASE}/effective`

// The store's evening window sells at its group's prices under another source: the tests run
// at 10:00 of the service's next day.
beforeEach(async () => {
  // Both dates start from the same instant, so the difference is the exact gap to 10:00 tomorrow
  // in the test process's time zone: run at 22:00 it is 12 hours, at 09:00 it is 25.
  const now = new Date()
  const morning = new Date(now)
  // A day past the end of the month rolls over into the next one, so this holds on the 31st too.
  morning.setDate(now.getDate() + 1)
  morning.setHours(10, 0, 0, 0)
  await control(service, '/__control/clock', { advanceMs: morning.getTime() - now.getTime() })
})

/**
 * Waits for the product name, which the page draws whether or not a price was loaded, so tests of
 * failed loads get past this point as well.
 */
async function show(storeId?: bigint) {
  await signInWithStore(h, watch)
  // The switch has to come before the render: a page already open treats a new store as a changed
  // context and locks itself.
  if (storeId !== undefined) await new SelectedStore(h.store).set(storeId)
  renderCatalogPage(h.store, '调整本店售价', () => storePricePage(KUNG_PAO, '宫保鸡丁'))
  await screen.findByTestId('store-price-name', {}, SERVICE_WAIT)
  return userEvent.setup()
}

/**
 * For elements that appear only after a service reply; what is drawn together with them can then
 * be read with getByTestId at once.
 */
const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)
const api = () => h.store.get(managerApiProvider)

/** Another device sets the store's own price: the page's revision is then stale. */
async function saveElsewhere(price: string) {
  // The update must name the current revision to be accepted, so it is read right before. A page
  // loaded earlier still holds the revision from before this save.
  const editor = await api().getMap(EDITOR, { storeId: STORE, spuId: KUNG_PAO })
  await api().postAction(UPDATE, {
    storeId: STORE,
    spuId: KUNG_PAO,
    expectedRevision: editor.revision,
    price,
  })
}

/** The bodies the app posts to `path` from now on. */
async function bodiesTo(path: string): Promise<Record<string, unknown>[]> {
  // Call this before the action under test, since the interceptor sees only requests made after it
  // is added. The returned array is live and fills up as requests go out.
  const client = h.store.get(httpClientProvider)
  await client.ready()
  const seen: Record<string, unknown>[] = []
  client.http.interceptors.request.use((config) => {
    if (config.url?.endsWith(path)) {
      // The body may be an object or JSON text at this point; both end up as an object, so the
      // tests can check single fields.
      const data: unknown = config.data
      seen.push((typeof data === 'string' ? JSON.parse(data) : data) as Record<string, unknown>)
    }
    // The request goes out with whatever the interceptor returns, so the config is passed on
    // unchanged.
    return config
  })
  return seen
}

describe('store price page', () => {
  // The page loads 38.00, then the other device saves 40, so the page's save of 45 names an old
  // revision and is refused. The reload fetches the new revision and 40.00 but leaves 45 in the
  // field, and the second save is accepted.
  it('a save refused after another device saved keeps the typed price; 重新核实价格 reloads with it', async () => {
    const user = await show()
    const input = await byId('store-price-input')
    expect(input).toHaveValue('38.00')
    await user.clear(input)
    await user.type(input, '45')
    // Must happen between the page's load and its save: any earlier and the page would load the
    // newer revision, leaving nothing to refuse.
    await saveElsewhere('40')
    await user.click(screen.getByTestId('store-price-save'))
    expect(await byId('store-price-message')).toHaveTextContent(
      '本店售价已在其他设备修改，请重新核实价格',
    )
    expect(screen.getByTestId('store-price-input')).toHaveValue('45')
    await user.click(screen.getByTestId('store-price-reload'))
    // The price element is already on screen with the old amount, so finding it by id would not
    // wait for the reload; its text has to be polled.
    await waitFor(
      () => expect(screen.getByTestId('store-price-effective')).toHaveTextContent('40.00'),
      SERVICE_WAIT,
    )
    expect(screen.getByTestId('store-price-source')).toHaveTextContent('本店专属价')
    expect(screen.getByTestId('store-price-input')).toHaveValue('45')
    await user.click(screen.getByTestId('store-price-save'))
    expect(await byId('store-price-verified')).toHaveTextContent(
      '售价已保存，并已核实当前生效价格。',
    )
    expect(screen.getByTestId('store-price-effective')).toHaveTextContent('45.00')
    expect(screen.getByTestId('store-price-save')).toHaveTextContent('已核实')
    expect(screen.getByTestId('store-price-save')).toBeDisabled()
  })

  it('a read back that fails after a save offers 重试核实, which confirms the price', async () => {
    const user = await show()
    const input = await byId('store-price-input')
    await user.clear(input)
    await user.type(input, '42')
    // Only the first read back fails; the update has its own path and goes through, which leaves
    // the page saved but not verified.
    await arm(service, { path: EFFECTIVE, count: 1, httpStatus: 503 })
    await user.click(screen.getByTestId('store-price-save'))
    expect(await byId('store-price-message')).toHaveTextContent(
      '售价已保存，暂时无法核实生效结果。请重试核实。',
    )
    // Reloading is offered only while nothing is saved. From here the main button repeats the read
    // back and does not post the price again.
    expect(screen.queryByTestId('store-price-reload')).toBeNull()
    const main = screen.getByTestId('store-price-save')
    expect(main).toHaveTextContent('重试核实')
    await user.click(main)
    expect(await byId('store-price-verified')).toHaveTextContent(
      '售价已保存，并已核实当前生效价格。',
    )
    expect(screen.getByTestId('store-price-leave')).toHaveTextContent('完成')
  })

  // The last column is how far the revision has moved after the first tap: 1 where the service
  // applied the change and only the reply went wrong, 0 where the request was dropped on the way.
  it.each([
    ['answered 502 after the change', { httpStatus: 502, bare: true, afterChange: true }, 1],
    ['whose reply was lost', { loseReply: true }, 1],
    ['that never reached the service', { dropRequest: true }, 0],
  ])(
    'a save %s says it may be in force, and the same tap saves it once',
    async (_name, fault, appliedBefore) => {
      const user = await show()
      const before = await api().getMap(EDITOR, { storeId: STORE, spuId: KUNG_PAO })
      const input = await byId('store-price-input')
      await user.clear(input)
      await user.type(input, '42')
      // With a count of 1 the fault hits the first save alone, so the second tap gets a real
      // answer.
      await arm(service, { path: UPDATE, count: 1, ...fault })
      await user.click(screen.getByTestId('store-price-save'))
      expect(await byId('store-price-message')).toHaveTextContent(
        '操作可能已经完成，请先重新读取核对，再决定是否重做。',
      )
      // The notice must stay in plain words and not show the client's own error text.
      expect(screen.getByTestId('store-price-message')).not.toHaveTextContent(/status code|Error/)
      const mid = await api().getMap(EDITOR, { storeId: STORE, spuId: KUNG_PAO })
      expect(Number(mid.revision) - Number(before.revision)).toBe(appliedBefore)

      await user.click(screen.getByTestId('store-price-save'))
      expect(await byId('store-price-verified')).toHaveTextContent('售价已保存')
      const after = await api().getMap(EDITOR, { storeId: STORE, spuId: KUNG_PAO })
      // One step in total for every row: where the first tap was applied (1), the second must add
      // nothing; where it was not (0), the second makes the change.
      expect(Number(after.revision) - Number(before.revision)).toBe(1)
    },
  )

  it('a store switch disables the input, the delete button and the main button', async () => {
    await signInWithStore(h, watch)
    // The delete button is drawn only for a product with an own price, so one is saved before the
    // page loads.
    await saveElsewhere('40')
    renderCatalogPage(h.store, '调整本店售价', () => storePricePage(KUNG_PAO, '宫保鸡丁'))
    const user = userEvent.setup()
    const input = await byId('store-price-input')
    await user.clear(input)
    await user.type(input, '41')
    // 41 differs from the loaded 40, so the button is on here. That ties the disabled state
    // checked below to the store switch and not to an unchanged price.
    expect(screen.getByTestId('store-price-save')).toBeEnabled()
    await new SelectedStore(h.store).set(OTHER_STORE)
    expect(await screen.findByText('门店或账号已变更，请退出后重新打开')).toBeVisible()
    for (const id of ['store-price-input', 'store-price-remove', 'store-price-save']) {
      expect(screen.getByTestId(id)).toBeDisabled()
    }
  })

  it('an editor reply without a text revision fails the load', async () => {
    // The revision is the number 3 instead of text. The whole reply is refused although its price
    // is readable, so the page has no price in force and shows the notice block in place of the
    // input.
    const data = { revision: 3, effective: { finalPrice: '38', source: 'PRICE_GROUP' } }
    await arm(service, { path: EDITOR, count: 1, json: { code: '20000', msg: 'ok', data } })
    await show()
    expect(await byId('store-price-message')).toHaveTextContent('无法核实本店售价，请重试')
    expect(screen.getByTestId('store-price-not-on-menu')).toHaveTextContent(
      '请先核实菜单和价格设置，再调整售价。',
    )
    expect(screen.getByTestId('store-price-retry')).toBeEnabled()
    expect(screen.queryByTestId('store-price-input')).toBeNull()
  })

  it('a price in force that is not a number shows —', async () => {
    // The amount 'abc' cannot be read and becomes a dash, while the source is still labelled: one
    // unreadable field does not fail the load.
    const data = { revision: '1', effective: { finalPrice: 'abc', source: 'PRICE_GROUP' } }
    await arm(service, { path: EDITOR, count: 1, json: { code: '20000', msg: 'ok', data } })
    await show()
    expect(await byId('store-price-effective')).toHaveTextContent('—')
    expect(screen.getByTestId('store-price-source')).toHaveTextContent('公共价格方案')
  })

  it('a second tap on the main button while it saves sends nothing', async () => {
    const user = await show()
    const input = await byId('store-price-input')
    await user.clear(input)
    await user.type(input, '42')
    // Holding the update keeps the first save pending, so the second tap surely falls within it.
    // Without the lift further down the save would never finish.
    await arm(service, { path: UPDATE, count: 1, hold: true })
    const main = screen.getByTestId('store-price-save')
    await user.click(main)
    expect(main).toHaveTextContent('正在处理…')
    await user.click(main)
    await control(service, '/__control/faults/lift', { path: UPDATE })
    await byId('store-price-verified')
    // Counted once the verified notice is up, so the first save has run to its end and a request
    // from the second tap would show in the number.
    expect(await callCount(service, UPDATE)).toBe(1)
  })

  // The own price of 40 is removed while an unsaved 55 stands in the field. The request may carry
  // only the ids and the revision, and the price in force falls back to 38.00.
  it('a removal sends the own price id, never the typed price', async () => {
    await signInWithStore(h, watch)
    await saveElsewhere('40')
    const sent = await bodiesTo(REMOVE)
    renderCatalogPage(h.store, '调整本店售价', () => storePricePage(KUNG_PAO, '宫保鸡丁'))
    const user = userEvent.setup()
    const input = await byId('store-price-input')
    await user.clear(input)
    await user.type(input, '55')
    await user.click(screen.getByTestId('store-price-remove'))
    expect(await screen.findByText('删除本店专属价？')).toBeVisible()
    expect(
      screen.getByText('删除后重新按其余有效规则计算，未保存的新售价不会提交。已有订单金额不变。'),
    ).toBeVisible()
    await user.click(await byId('store-price-remove-yes'))
    expect(await byId('store-price-verified')).toHaveTextContent(
      '专属价已删除，以上为当前实际售价。未定价菜品需设置售价后才能点单。',
    )
    expect(screen.getByTestId('store-price-effective')).toHaveTextContent('38.00')
    expect(sent).toHaveLength(1)
    // The revision is '2' because saveElsewhere moved it on by one before the page loaded.
    expect(sent[0]).toMatchObject({ storeId: STORE, spuId: KUNG_PAO, expectedRevision: '2' })
    // The id is compared as text, so it may be sent as a string or as a number.
    expect(String(sent[0]!.overrideId)).toMatch(/^\d+$/)
    expect(sent[0]).not.toHaveProperty('price')
  })
})

describe('store price page states', () => {
  it('a dish not on the menu offers only the notice, 重试 and 设置本店菜单', async () => {
    // In this store the load finds no price in force and leaves no error message, which selects
    // the wording about the menu over the one for a failed load.
    await show(OTHER_STORE)
    expect(await byId('store-price-not-on-menu')).toHaveTextContent(
      '这道菜还不在本店点单菜单中。请先设置本店菜单。',
    )
    expect(screen.getByTestId('store-price-retry')).toBeEnabled()
    expect(screen.getByTestId('store-price-setup')).toBeEnabled()
    expect(screen.queryByTestId('store-price-input')).toBeNull()
    expect(screen.queryByTestId('store-price-effective')).toBeNull()
    expect(screen.getByTestId('store-price-save')).toBeDisabled()
  })

  it('the loaded price typed again leaves nothing to save, and leaving asks nothing', async () => {
    const user = await show()
    const input = await byId('store-price-input')
    await user.clear(input)
    expect(await screen.findByText('请填写售价')).toBeVisible()
    // The field ends on the text it was loaded with, so the model counts it as unchanged: the main
    // button stays off, and the leave guard closes the page without a question.
    await user.type(input, '38.00')
    expect(screen.getByTestId('store-price-save')).toBeDisabled()
    await user.click(screen.getByTestId('store-price-leave'))
    await waitFor(() => expect(screen.queryByTestId('store-price-page')).toBeNull())
  })

  it('a price too large shows its error and sends nothing', async () => {
    const user = await show()
    const input = await byId('store-price-input')
    await user.clear(input)
    await user.type(input, '100000000')
    expect(await screen.findByText('请输入有效金额，最多两位小数')).toBeVisible()
    // Enter reaches the save whenever the text differs from the loaded one, even with an error
    // showing, so this checks that the model itself holds the amount back.
    await user.type(input, '{Enter}')
    await user.click(screen.getByTestId('store-price-save'))
    expect(await callCount(service, UPDATE)).toBe(0)
  })

  it('an own price with a later period keeps it; the price in force then differs', async () => {
    await signInWithStore(h, watch)
    // An own price of 30 that starts in 2099 does not apply yet. Changing it to 42 keeps that
    // start, so the read back still gives 38.00 and the notice says that the price in force
    // differs from the one typed.
    await api().postAction(`${BASE}/save`, {
      storeId: STORE,
      spuId: KUNG_PAO,
      code: 'TABLE_POS',
      price: '30',
      effectiveFrom: '2099-01-01 00:00:00',
    })
    renderCatalogPage(h.store, '调整本店售价', () => storePricePage(KUNG_PAO, '宫保鸡丁'))
    const user = userEvent.setup()
    expect(await byId('store-price-period')).toHaveTextContent(
      '沿用当前本店售价的有效期2099-01-01 00:00:00',
    )
    const input = screen.getByTestId('store-price-input')
    await user.clear(input)
    // Enter in the field saves here, without a tap on the main button.
    await user.type(input, '42{Enter}')
    expect(await byId('store-price-verified')).toHaveTextContent(
      '售价已保存。当前实际售价与填写值不同，请检查分时或门店价格规则。',
    )
    expect(screen.getByTestId('store-price-effective')).toHaveTextContent('38.00')
  })

  it('a read back without the product shows — and 尚未定价', async () => {
    const user = await show()
    const input = await byId('store-price-input')
    await user.clear(input)
    await user.type(input, '42')
    // The read back succeeds but lists no product. That counts as verified, with no price in
    // force, and not as a failed check.
    await arm(service, { path: EFFECTIVE, count: 1, json: { code: '20000', msg: '', data: [] } })
    await user.click(screen.getByTestId('store-price-save'))
    expect(await byId('store-price-verified')).toHaveTextContent(
      '售价已保存。当前实际售价与填写值不同，请检查分时或门店价格规则。',
    )
    expect(screen.getByTestId('store-price-effective')).toHaveTextContent('—')
    expect(screen.getByTestId('store-price-source')).toHaveTextContent('尚未定价')
  })

  it('an own price for every channel asks with the all-channels wording', async () => {
    // The own price has a null code, which stands for all channels, so the question before removal
    // is worded differently. Answering no must send nothing.
    const data = {
      revision: '4',
      effective: { finalPrice: '40', source: 'STORE_OVERRIDE' },
      override: { id: 77, code: null },
    }
    await arm(service, { path: EDITOR, count: 1, json: { code: '20000', msg: '', data } })
    const user = await show()
    await user.click(await byId('store-price-remove'))
    expect(
      await screen.findByText(
        '这条价格适用于本店全部渠道。删除后重新按其余有效规则计算，未保存的新售价不会提交。',
      ),
    ).toBeVisible()
    await user.click(await byId('store-price-remove-no'))
    expect(await callCount(service, REMOVE)).toBe(0)
  })
})
