/*
 * Drives the price-group items and removal pages from the maintenance list, against the service
 * harness. Each test signs in and opens the list through `show`, then clicks a row's button to
 * reach the page under test. Refusals come from arming one path to fail a single time, which lets
 * a later attempt go through. Expectations rest on the seeded groups and products named by the ids
 * below.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { renderCatalogPage } from '../../testing/catalog_page_render'
import { managerApiProvider } from '../../../../core/network/manager_api'
import {
  arm,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { storeContextProvider } from '../../../../core/store/store_context'
import { maintenancePage } from '../maintenance_entry'

/**
 * The locale is pinned to zh because the expectations match Chinese text.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const HARBOR_GROUP = '9101'
/**
 * Has a product without a selling price, so choosing this group as the replacement blocks the
 * removal.
 */
const SPARE = '9150'
/**
 * Works as a replacement because its prices are complete, yet has a pending plan that blocks its
 * own removal.
 */
const FESTIVE = '9151'
/**
 * Lies above 9007199254740991, the largest safe integer, so ids are kept and compared as strings.
 */
const MAPO = '9007199254741102'
const REMOVE = `/app/pos/catalog/price-groups/remove-with-replacement/${HARBOR_GROUP}`

/**
 * Signs in before rendering and returns only after the list has appeared, so tests can click row
 * buttons straight away.
 */
async function show() {
  await signIn(h, 'manager')
  watch(storeContextProvider)
  renderCatalogPage(h.store, '价格方案', () => maintenancePage('price-groups'))
  await screen.findByTestId('maintenance-rows', {}, SERVICE_WAIT)
  return userEvent.setup()
}

const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)
/**
 * Asks the service rather than the screen, which shows what was really stored.
 */
const spareRows = () =>
  h.store
    .get(managerApiProvider)
    .getList('/app/pos/catalog/price-groups/bindSpuDetailList', { priceId: SPARE })

describe('price-group items page', () => {
  it('a missing price is set and saved; leaving with changes asks first', async () => {
    const user = await show()
    await user.click(await byId(`maintenance-row-${SPARE}-prices`))
    const field = await byId(`group-item-${MAPO}-price`)
    expect(screen.getByTestId('group-items-save')).toBeDisabled()
    // The third decimal is cut, not rounded: 30.456 becomes 30.45, where rounding would give
    // 30.46.
    await user.type(field, '30.456')
    expect(field).toHaveValue('30.45')
    await user.click(screen.getByTestId('group-items-back'))
    expect(await screen.findByText('放弃本次修改？')).toBeVisible()
    // Declining to discard keeps the page and the typed price, which the save below then sends.
    await user.click(await byId('group-items-discard-no'))
    await user.click(screen.getByTestId('group-items-save'))
    await waitFor(() => expect(screen.queryByTestId('group-items')).toBeNull(), SERVICE_WAIT)
    const row = (await spareRows()).find((r) => String(r.spuId) === MAPO)
    expect(row?.price).toBe(30.45)
  })

  it('clear then undo leaves nothing to save; a save refused keeps the edits', async () => {
    const user = await show()
    await user.click(await byId(`maintenance-row-${SPARE}-prices`))
    const first = (await spareRows())[0]!
    const key = String(first.spuId)
    await user.click(await byId(`group-item-${key}-clear`))
    expect(screen.getByTestId(`group-item-${key}-price`)).toHaveValue('')
    // Clearing counts as a change to save, and the undo below takes that change away again.
    expect(screen.getByTestId('group-items-save')).toBeEnabled()
    await user.click(screen.getByTestId(`group-item-${key}-undo`))
    expect(screen.getByTestId('group-items-save')).toBeDisabled()
    await user.type(screen.getByTestId(`group-item-${key}-priceOriginal`), '99')
    await arm(service, {
      path: '/app/pos/catalog/price-groups/bindSpuDetailUpdate',
      count: 1,
      code: '40000',
      msg: '价格方案已变化，请重新核实',
    })
    await user.click(screen.getByTestId('group-items-save'))
    expect(await byId('group-items-message')).toHaveTextContent('价格方案已变化，请重新核实')
    expect(screen.getByTestId(`group-item-${key}-priceOriginal`)).toHaveValue('99')
  })
})

describe('price-group removal page', () => {
  it('a refused removal keeps its message and the button disabled until a load succeeds', async () => {
    const user = await show()
    await user.click(await byId(`maintenance-row-${HARBOR_GROUP}-removeById`))
    const confirm = await byId('group-removal-confirm')
    expect(confirm).toHaveTextContent('切换方案并删除')
    expect(confirm).toBeDisabled()
    await user.selectOptions(await byId('group-removal-replacement'), SPARE)
    expect(await screen.findByText('替代方案有菜品未设置售价，请先补齐价格再删除')).toBeVisible()
    // A replacement is chosen by now, so it is the missing price that holds the button.
    expect(screen.getByTestId('group-removal-confirm')).toBeDisabled()
    expect(within(await byId('group-removal-items')).getByText('尚未定价')).toBeVisible()

    await user.selectOptions(await byId('group-removal-replacement'), FESTIVE)
    await waitFor(
      () => expect(screen.getByTestId('group-removal-confirm')).toBeEnabled(),
      SERVICE_WAIT,
    )
    await arm(service, { path: REMOVE, count: 1, code: '40000', msg: '价格方案已变化，请重新核实' })
    await user.click(screen.getByTestId('group-removal-confirm'))
    expect(await byId('group-removal-message')).toHaveTextContent('价格方案已变化，请重新核实')
    // The replacement is still chosen, but after a refusal a fresh load is required before the
    // button works again.
    expect(screen.getByTestId('group-removal-confirm')).toBeDisabled()
    await user.click(screen.getByTestId('group-removal-recheck'))
    await waitFor(
      () => expect(screen.getByTestId('group-removal-confirm')).toBeEnabled(),
      SERVICE_WAIT,
    )
    // The single armed failure has been used up, so this second attempt reaches the real removal.
    await user.click(screen.getByTestId('group-removal-confirm'))
    await waitFor(() => expect(screen.queryByTestId('group-removal')).toBeNull(), SERVICE_WAIT)
    // The row goes only after the list's own reload, which starts once the page has closed.
    await waitFor(
      () => expect(screen.queryByTestId(`maintenance-row-${HARBOR_GROUP}`)).toBeNull(),
      SERVICE_WAIT,
    )
  })

  it('a group with a scheduled change lists it and cannot be removed', async () => {
    const user = await show()
    await user.click(await byId(`maintenance-row-${FESTIVE}-removeById`))
    expect(await screen.findByText('春节调价')).toBeVisible()
    // Checked after the pending plan is visible, so the absence cannot come from a preview that
    // has not arrived yet.
    expect(screen.queryByText('旧调价')).toBeNull()
    // This label means the group has no uses, which leaves the scheduled change as the reason for
    // the disabled button.
    expect(screen.getByTestId('group-removal-confirm')).toHaveTextContent('确认删除')
    expect(screen.getByTestId('group-removal-confirm')).toBeDisabled()
  })
})
