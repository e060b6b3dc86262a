/*
 * Runs the ordering setup wizard inside its page host against the harness service, and checks both
 * what the screen shows and what the service holds afterwards. The state of the service is set
 * before the wizard opens, because the wizard loads as soon as it is drawn, and a fault is armed
 * before the request it should hit. `show` and `toConfirm` walk to the first and the last step, so
 * a test spells out only what is particular to it. Saved menus are read back through the manager
 * API, not taken from the screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { managerApiProvider } from '../../../../core/network/manager_api'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { notifierOf } from '../../../../core/state/app_store'
import { SelectedStore, storeContextProvider } from '../../../../core/store/store_context'
import { maintenancePage } from '../maintenance_entry'
import { productFormPage } from '../product_form_entry'
import { invalidateCatalogReads } from '../../state/products_state'
import OrderingSetupPageHost from './ordering_setup_host'
import { renderCatalogPage } from '../../testing/catalog_page_render'

/**
 * The locale is fixed because the assertions compare Chinese wording.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * The ids stay text because they lie above 2^53: as a number, 9007199254740993 would turn into
 * 9007199254740992 and name another record.
 */
const HARBOR = '9007199254740993'
const SETUP = `/app/pos/catalog/ordering-setup/${HARBOR}`
const KUNG_PAO = '9007199254741101'
const MAPO = '9007199254741102'

/** The wizard opened as the ordering page's entry card opens it. */
const openSetup = () =>
  renderCatalogPage(h.store, '设置本店菜单', () => (
    <OrderingSetupPageHost
      pages={{ newDish: () => productFormPage({}), maintenance: (k) => maintenancePage(k) }}
      onClosed={() => invalidateCatalogReads(h.store, { categories: true })}
    />
  ))

/**
 * Signs in and opens the wizard, returning once the dish step is drawn. It cannot serve a test in
 * which loading fails, as it would wait for a step that does not come.
 */
async function show(options: { unconfigured?: boolean } = {}) {
  // Only an explicit `false` keeps the store configured; leaving the option out removes its menu.
  if (options.unconfigured !== false) {
    await control(service, '/__control/catalog/unconfigure', { storeId: HARBOR })
  }
  await signIn(h, 'manager')
  watch(storeContextProvider)
  openSetup()
  await screen.findByTestId('setup-products', {}, SERVICE_WAIT)
  return userEvent.setup()
}

/**
 * For elements that appear after a service reply. What is already on screen is read with
 * `getByTestId`, which fails at once.
 */
const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)

/** Ticks two dishes, prices them and reviews: the wizard stands on its last step. */
async function toConfirm(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await byId(`setup-dish-${KUNG_PAO}`))
  await user.click(await byId(`setup-dish-${MAPO}`))
  expect(screen.getByTestId('setup-chosen-count')).toHaveTextContent('已选择 2 个菜品')
  expect(screen.getByTestId(`setup-dish-${KUNG_PAO}`)).toHaveAttribute('data-state', 'checked')
  expect(screen.getByTestId(`setup-dish-${MAPO}`)).toHaveAttribute('data-state', 'checked')
  await user.click(screen.getByTestId('setup-next'))
  // The two amounts are chosen for the later checks: 40.5 must come back as 40.50, and a typed 0
  // is a real price that raises the free-dish notice, unlike a blank.
  await user.type(await byId(`setup-price-${KUNG_PAO}`), '40.5')
  await user.type(screen.getByTestId(`setup-price-${MAPO}`), '0')
  await user.click(screen.getByTestId('setup-next'))
  await byId('setup-confirm')
}

/**
 * The store's menu as pairs of id and price, in the order the service lists them. Ids become text
 * so that they compare with the constants above.
 */
const menuItems = async () => {
  const menu = await h.store.get(managerApiProvider).getMap(`/app/pos/spu/info/${HARBOR}`)
  return (menu.spuInfoList as { spuInfo: { id: unknown }; spuPrice: { price: string } }[]).map(
    (i) => [String(i.spuInfo.id), i.spuPrice.price],
  )
}

describe('ordering setup wizard', () => {
  it('an unconfigured store gets a menu of its own: dishes, prices, review, save', async () => {
    const user = await show()
    // Nothing is ticked yet, so the wizard has to stay on the dish step and say why.
    await user.click(screen.getByTestId('setup-next'))
    expect(await byId('setup-message')).toHaveTextContent('请先选择要出售的菜品')
    await toConfirm(user)
    expect(screen.getByText('菜单包含 0 元菜品，请确认是免费供应。')).toBeVisible()
    expect(screen.getByTestId(`setup-line-${KUNG_PAO}`)).toHaveTextContent('40.50')
    // On the last step the same button saves. The wizard leaving the screen marks the end of the
    // save, so the menu is read only after that.
    await user.click(screen.getByTestId('setup-next'))
    await waitFor(() => expect(screen.queryByTestId('ordering-setup')).toBeNull(), SERVICE_WAIT)
    expect(await menuItems()).toEqual([
      [KUNG_PAO, '40.50'],
      [MAPO, '0.00'],
    ])
  })

  it('a store switch before the save sends nothing and says so', async () => {
    const user = await show()
    await toConfirm(user)
    // Counted after loading and review, so that only the save itself could still raise the number.
    const before = await callCount(service, SETUP)
    await act(() => notifierOf(SelectedStore, h.store).set(20002n))
    await user.click(screen.getByTestId('setup-next'))
    expect(await byId('setup-message')).toHaveTextContent('门店或登录账号已变化，请重新打开设置')
    expect(await callCount(service, SETUP)).toBe(before)
  })

  it('after a lost reply the check finds the saved menu and offers to go back to it', async () => {
    const user = await show()
    await toConfirm(user)
    // The service carries out the save but its answer is lost, so the wizard cannot tell the
    // outcome by itself. Only one POST is hit, which leaves the following check undisturbed.
    await arm(service, { path: SETUP, method: 'POST', count: 1, loseReply: true })
    await user.click(screen.getByTestId('setup-next'))
    // The check button is drawn only while a message stands, so the message has to come first.
    await byId('setup-message')
    await user.click(screen.getByTestId('setup-check'))
    expect(await screen.findByText('本店已有已保存的菜单', {}, SERVICE_WAIT)).toBeVisible()
    await user.click(await byId('setup-saved-back'))
    await waitFor(() => expect(screen.queryByTestId('ordering-setup')).toBeNull(), SERVICE_WAIT)
  })

  it('after a dropped save nothing changed, and the retry with the same key saves once', async () => {
    const user = await show()
    await toConfirm(user)
    // Here the request itself is lost, so unlike after a lost reply the check finds the store as
    // it was.
    await arm(service, { path: SETUP, method: 'POST', count: 1, dropRequest: true })
    await user.click(screen.getByTestId('setup-next'))
    await byId('setup-message')
    await user.click(screen.getByTestId('setup-check'))
    // The failed save already left a message on screen, so finding the element proves nothing; the
    // wait is for its text to change.
    await waitFor(
      () =>
        expect(screen.getByTestId('setup-message')).toHaveTextContent(
          '本店设置尚未改变，填写内容已保留，可以重试保存。',
        ),
      SERVICE_WAIT,
    )
    await user.click(screen.getByTestId('setup-next'))
    await waitFor(() => expect(screen.queryByTestId('ordering-setup')).toBeNull(), SERVICE_WAIT)
    // Comparing the full list also shows that the retry did not add a dish twice.
    expect((await menuItems()).map(([id]) => id)).toEqual([KUNG_PAO, MAPO])
  })

  it('closing asks only after a change', async () => {
    const user = await show()
    // A search word is no change to the menu, so going back closes without a question.
    await user.type(screen.getByTestId('setup-search'), '麻')
    await user.click(screen.getByTestId('setup-back'))
    await waitFor(() => expect(screen.queryByTestId('ordering-setup')).toBeNull(), SERVICE_WAIT)
  })

  it('closing after a tick asks; 继续填写 keeps the wizard', async () => {
    const user = await show()
    await user.click(await byId(`setup-dish-${KUNG_PAO}`))
    await user.click(screen.getByTestId('setup-back'))
    expect(await screen.findByText('放弃未保存的菜单设置？')).toBeVisible()
    await user.click(await byId('setup-discard-no'))
    expect(screen.getByTestId('ordering-setup')).toBeVisible()
  })

  it('a configured store opens on its menu and plan; a second plan choice shows only its prices', async () => {
    const user = await show({ unconfigured: false })
    expect(screen.getByTestId('setup-mode-existing')).toHaveAttribute('aria-pressed', 'true')
    await user.click(screen.getByTestId('setup-next'))
    await byId('setup-prices')
    // The spy still calls the real method. It is there to keep the promises of both reads, so that
    // the test can wait for them later.
    const reads = vi.spyOn(h.store.get(managerApiProvider), 'getList')
    await arm(service, { path: `${SETUP}/items`, count: 1, hold: true })
    // The other store's plan prices only half of this menu; its answer is held until the second
    // plan's has been shown.
    await user.selectOptions(screen.getByTestId('setup-plan'), '9100')
    await user.selectOptions(await byId('setup-plan'), '9101')
    // The number of unpriced lines tells which plan is on screen: the second leaves one dish
    // without a price, the first about half the menu.
    await waitFor(() => expect(screen.getAllByText('尚未填写售价')).toHaveLength(1), SERVICE_WAIT)
    // The late answer comes back, and the screen keeps the second plan's prices.
    expect(reads).toHaveBeenCalledTimes(2)
    // Releasing the held reply is not enough: both reads must have settled before the last
    // assertion, or it could pass merely because the late answer had not arrived.
    await control(service, '/__control/faults/lift', { path: `${SETUP}/items` })
    await act(() => Promise.allSettled(reads.mock.results.map((r) => r.value as Promise<unknown>)))
    expect(screen.getAllByText('尚未填写售价')).toHaveLength(1)
  })

  it('the store’s own plan leaves the market-price dish unpriced: it is named, and a new menu takes it on', async () => {
    const SEAFOOD = '9007199254741105'
    const user = await show({ unconfigured: false })
    await user.click(screen.getByTestId('setup-next'))
    await byId('setup-prices')
    // The plan's prices in the store's decimals.
    expect(screen.getByTestId(`setup-line-${KUNG_PAO}`)).toHaveTextContent('38.00')
    expect(screen.getByTestId('setup-unpriced-dishes')).toHaveTextContent('未定价菜品：时价海鲜')
    // The count shows that a plan with an unpriced dish is refused before a review is requested.
    const reviews = await callCount(service, `${SETUP}/review`)
    await user.click(screen.getByTestId('setup-next'))
    expect(await byId('setup-message')).toHaveTextContent(
      '此方案有菜品未定价：时价海鲜。请换一个方案，或新建本店菜单。',
    )
    expect(await callCount(service, `${SETUP}/review`)).toBe(reviews)

    // Starting a new menu clears the message and carries the plan's prices over as editable
    // amounts; the dish the plan does not price starts blank.
    await user.click(screen.getByTestId('setup-new-menu'))
    expect(screen.queryByTestId('setup-message')).toBeNull()
    const seafood = await byId(`setup-price-${SEAFOOD}`)
    expect(seafood).toHaveValue('')
    expect(screen.getByTestId(`setup-price-${KUNG_PAO}`)).toHaveValue('38.00')
    await user.type(seafood, '88')
    await user.click(screen.getByTestId('setup-next'))
    await byId('setup-confirm')
    expect(screen.getByText('系统会为本店创建独立菜单和价格方案。')).toBeVisible()
    await user.click(screen.getByTestId('setup-next'))
    await waitFor(() => expect(screen.queryByTestId('ordering-setup')).toBeNull(), SERVICE_WAIT)
    // A map by id, since this test cares about two prices and not about the order of the menu.
    const saved = new Map((await menuItems()).map(([id, price]) => [id, price]))
    expect(saved.get(SEAFOOD)).toBe('88.00')
    expect(saved.get(KUNG_PAO)).toBe('38.00')
  })

  it('a setup without a text revision shows the error panel with a retry', async () => {
    // The revision arrives as the number 7 instead of text, which the wizard treats as a failed
    // load. The fault is armed before opening, as the load starts then, and for one reply only, so
    // that the retry gets a proper answer.
    await arm(service, {
      path: SETUP,
      method: 'GET',
      count: 1,
      json: { code: '20000', data: { revision: 7 } },
    })
    await control(service, '/__control/catalog/unconfigure', { storeId: HARBOR })
    await signIn(h, 'manager')
    watch(storeContextProvider)
    openSetup()
    const panel = await byId('setup-load-error')
    const user = userEvent.setup()
    await user.click(within(panel).getByTestId('setup-retry'))
    expect(await byId('setup-products')).toBeVisible()
  })
})
