/*
 * Runs the kitchen section of the product form in a rendered page, with real clicks, against the
 * service harness. The helper show signs in, starts recording the bodies posted to the catalog
 * save path and then renders the form; openKitchen opens the section afterwards, which triggers
 * its reads. The tests then compare three things: how often a path was called, what the section
 * shows, and which routing the recorded save carried. Failures and malformed replies are armed
 * before the request they are meant for.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderCatalogPage } from '../../testing/catalog_page_render'
import { HttpClient } from '../../../../core/network/http_client'
import {
  arm,
  callCount,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { storeContextProvider } from '../../../../core/store/store_context'
import type { ProductFormParams } from '../../state/product_form_model'
import { productFormPage } from '../product_form_entry'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * Kept as text because the value lies above 2^53: a JavaScript number cannot hold this odd id and
 * would round it to a neighbouring even one.
 */
const RICE = '9007199254741103'
const HARBOR = '9007199254740993'
const SHIBUYA = '20002'
const PRODUCTION = `/app/pos/catalog/production/${RICE}`
const SETTINGS = `/app/pos/catalog/production/settings/${HARBOR}`

afterEach(() => {
  vi.restoreAllMocks()
})

async function show(params: ProductFormParams) {
  await signIn(h, 'manager')
  watch(storeContextProvider)
  const saves: { production: unknown[] }[] = []
  // Taken before the spy replaces the method. Read afterwards, it would be the spy itself, and the
  // forwarding call below would recurse without end.
  const post = HttpClient.prototype.post
  // A plain function and not an arrow, so that this is the client the call was made on and can be
  // passed on to the real method.
  vi.spyOn(HttpClient.prototype, 'post').mockImplementation(function (
    this: HttpClient,
    path,
    body,
    ...rest
  ) {
    // The body is recorded before the call is forwarded, so a save counts here whatever the
    // service answers.
    if (path === '/app/pos/catalog/save') saves.push(body as { production: unknown[] })
    return post.call(this, path, body, ...rest)
  })
  renderCatalogPage(h.store, '编辑菜品', () => productFormPage(params))
  const user = userEvent.setup()
  await screen.findByTestId('product-save', {}, SERVICE_WAIT)
  return { user, saves }
}

const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)
const kitchen = () => screen.getByTestId('product-section-kitchen')
/**
 * Looked up anew at each use: the select is keyed by store id, so a change of store mounts another
 * element and a held reference would point to the detached one.
 */
const storeSelect = () => within(kitchen()).getByTestId<HTMLSelectElement>('product-kitchen-store')

async function openKitchen(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByTestId('product-chip-kitchen'))
}

describe('the kitchen section against the service', () => {
  it('loads a store once: showing it again fetches nothing', async () => {
    const { user } = await show({ spuId: RICE })
    await openKitchen(user)
    await byId('product-printer-preview')
    await user.selectOptions(storeSelect(), SHIBUYA)
    // The select is disabled while a store loads, so the next choice has to wait until it is
    // enabled again.
    await waitFor(() => expect(storeSelect()).toBeEnabled(), SERVICE_WAIT)
    await user.selectOptions(storeSelect(), HARBOR)
    await byId('product-printer-preview')
    // The path names only the product, so the reads of both stores count under it: one for the
    // first store and one for SHIBUYA. Going back to HARBOR adds none.
    expect(await callCount(service, PRODUCTION)).toBe(2)
  })

  it('reads only the store settings for a new product, its routing empty', async () => {
    const { user } = await show({})
    // Counted before the section opens, so that the check below measures only the read the opening
    // causes.
    const settingsReads = await callCount(service, SETTINGS)
    await openKitchen(user)
    await byId('product-stationIds')
    expect(await callCount(service, SETTINGS)).toBe(settingsReads + 1)
    expect(await callCount(service, '/app/pos/catalog/production/9')).toBe(0)
    const boxes = within(screen.getByTestId('product-stationIds')).getAllByRole('checkbox')
    expect(boxes.every((b) => b.getAttribute('aria-checked') === 'false')).toBe(true)
    expect(kitchen().textContent).toContain('当前使用档口打印机')
  })

  it('a failed load shows the notice with a retry; the product still saves without the store', async () => {
    await arm(service, { path: PRODUCTION, httpStatus: 503, count: 1 })
    const { user, saves } = await show({ spuId: RICE })
    await openKitchen(user)
    expect((await byId('product-kitchen-retry')).closest('[role="alert"]')?.textContent).toContain(
      '后厨设置加载失败，菜品资料仍可编辑。',
    )
    await user.click(screen.getByTestId('product-chip-basic'))
    // An edit is needed first, because save stays disabled while the form has no changes.
    await user.type(screen.getByTestId('product-code'), '9')
    await user.click(screen.getByTestId('product-save'))
    await waitFor(() => expect(saves).toHaveLength(1), SERVICE_WAIT)
    // The store whose routing never loaded is left out of the save, so the unread settings are not
    // replaced by empty lists.
    expect(saves[0]!.production).toEqual([])
  })

  it('a station ticked and unticked leaves production []; the printer switch leaves dirty as it was', async () => {
    const { user, saves } = await show({ spuId: RICE })
    await openKitchen(user)
    const stations = await byId('product-stationIds')
    // Two clicks on the same box bring the routing back to what was loaded, and the form must then
    // count as unchanged.
    const first = within(stations).getAllByRole('checkbox')[0]!
    await user.click(first)
    await user.click(first)
    expect(screen.getByTestId('product-form-status').textContent).toBe('所有修改已保存')
    await user.click(screen.getByTestId('product-printer-rule-open'))
    await user.click(await byId('product-printer-rule-yes'))
    // The printer checklist is drawn only when the record has overridesEnabled true, so its
    // arrival shows that the switch went through.
    await byId('product-printerIds')
    // The switch is posted to the store settings by itself and is no part of the product's save,
    // which is why the form still reads as saved.
    expect(screen.getByTestId('product-form-status').textContent).toBe('所有修改已保存')
    expect(screen.getByTestId('product-save')).toBeDisabled()
    await user.click(within(screen.getByTestId('product-printerIds')).getAllByRole('checkbox')[0]!)
    await user.click(screen.getByTestId('product-save'))
    await waitFor(() => expect(saves).toHaveLength(1), SERVICE_WAIT)
    // The entry carries all three routing lists of the store though only a printer was ticked, and
    // the station ticked and unticked has left no trace.
    expect(saves[0]!.production).toEqual([
      { storeId: HARBOR, stationIds: [], printerIds: [9801], screenIds: [] },
    ])
  })

  it("shows the service's message for a stale printer rule version", async () => {
    const { user } = await show({ spuId: RICE })
    await openKitchen(user)
    await byId('product-printer-preview')
    // Armed for POST only, since the same path also serves the settings read.
    await arm(service, {
      path: SETTINGS,
      method: 'POST',
      httpStatus: 409,
      msg: '门店打印设置已被修改，请重新打开后再试',
      count: 1,
    })
    await user.click(screen.getByTestId('product-printer-rule-open'))
    await user.click(await byId('product-printer-rule-yes'))
    expect((await byId('product-form-error')).textContent).toBe(
      '门店打印设置已被修改，请重新打开后再试',
    )
  })

  // Both cases send a reply of the wrong shape with a success code; the section has to draw
  // without it rather than throw.
  it.each([
    [
      'options without stores show only the empty selector',
      '/app/pos/catalog/options',
      { code: '20000', msg: 'ok', data: { canManageCatalog: true } },
    ],
    [
      'station printers that are not a list give an empty preview',
      PRODUCTION,
      { code: '20000', msg: 'ok', data: { stationIds: [1], stationPrinters: { a: 1 } } },
    ],
  ])('%s', async (_case, path, json) => {
    await arm(service, { path, json, count: 1 })
    const { user } = await show({ spuId: RICE })
    await openKitchen(user)
    if (path === PRODUCTION) {
      expect((await byId('product-printer-preview')).textContent).toBe('')
    } else {
      // Without stores there is no record either, so the checklists are absent and not just empty.
      expect(storeSelect().options).toHaveLength(0)
      expect(screen.queryByTestId('product-stationIds')).toBeNull()
    }
  })
})
