/*
 * Checks the prices section of the product form in a rendered page against the service harness.
 * Most tests go through showForm, which signs in with a store, renders the form and opens the
 * section. They then clear, type and undo prices, and watch the inputs, the status line and the
 * save button. Two of them also use the manager API directly: one to store extra prices before the
 * form opens, one to read back what a save has stored.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { ApiEndpoints } from '../../../../core/network/api_endpoints'
import { managerApiProvider } from '../../../../core/network/manager_api'
import {
  harnessPerTest,
  SERVICE_WAIT,
  signInWithStore,
} from '../../../../core/network/testing/service_harness'
import type { Json } from '../../domain/product_form_rules'
import { renderCatalogPage } from '../../testing/catalog_page_render'
import { productFormPage } from '../product_form_entry'

const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const KUNG_PAO = '9007199254741101'
// The first store's group prices it; the second store's group has no price for it.
const HARBOR_GROUP = '9101'
const SECOND_GROUP = '9100'

/**
 * Without an id the page gets empty parameters and opens as a new dish. It returns only once the
 * section is in the document, so the lookups after it need no waiting.
 */
async function showForm(spuId?: string) {
  await signInWithStore(h, watch)
  renderCatalogPage(h.store, '编辑菜品', () => productFormPage(spuId ? { spuId } : {}))
  const user = userEvent.setup()
  await user.click(await screen.findByTestId('product-chip-prices', {}, SERVICE_WAIT))
  await screen.findByTestId('product-prices')
  return user
}

const byId = (id: string) => screen.getByTestId(id)
const input = (group: string, member: string) =>
  byId(`product-price-${group}-${member}`) as HTMLInputElement
/**
 * A function, so that each check reads the text of that moment.
 */
const status = () => byId('product-form-status').textContent

/** Gives the product's row of the first store's group an original and a combo price too. */
async function priceAllThree() {
  const api = h.store.get(managerApiProvider)
  // The whole detail is read first and sent back with one row altered, so the seeding save leaves
  // the rest of the product as it was.
  const detail = await api.getMap(ApiEndpoints.catalogProduct(KUNG_PAO))
  const rows = (detail.spuPriceList as Json[]).map((row) =>
    String(row.priceId) === HARBOR_GROUP
      ? { ...row, priceOriginal: '42', pricePackage: '30.5' }
      : row,
  )
  await api.postAction('/app/pos/catalog/save', {
    detail: { ...detail, spuPriceList: rows },
    production: [],
    requestId: 'prices-seed',
  })
}

describe('product prices section', () => {
  it('an existing dish offers its store price; a plan without any price cannot be cleared', async () => {
    const user = await showForm(KUNG_PAO)
    expect(byId(`product-price-${HARBOR_GROUP}-clear`)).toBeEnabled()
    // The second group has no price for this dish, so there is nothing to clear.
    expect(byId(`product-price-${SECOND_GROUP}-clear`)).toBeDisabled()
    expect(screen.queryByTestId(`product-price-${HARBOR_GROUP}-undo`)).toBeNull()
    await user.click(byId('product-prices-store-price'))
    const page = await screen.findByTestId('store-price-page', {}, SERVICE_WAIT)
    expect(await within(page).findByTestId('store-price-name', {}, SERVICE_WAIT)).toHaveTextContent(
      '宫保鸡丁',
    )
  })

  it('a new dish shows no store price card', async () => {
    await showForm()
    expect(screen.queryByTestId('product-prices-store-price')).toBeNull()
    expect(screen.queryByText('本店售价')).toBeNull()
    expect(byId(`product-price-${HARBOR_GROUP}-clear`)).toBeDisabled()
  })

  it('clearing a row of three prices and undoing it leaves the form unchanged', async () => {
    // The steps of showForm are repeated here because the seed needs a signed-in session and must
    // be stored before the form loads the product.
    await signInWithStore(h, watch)
    await priceAllThree()
    renderCatalogPage(h.store, '编辑菜品', () => productFormPage({ spuId: KUNG_PAO }))
    const user = userEvent.setup()
    await user.click(await screen.findByTestId('product-chip-prices', {}, SERVICE_WAIT))
    // The original and combo prices sit in a collapsed section, which has to be opened before
    // their inputs can be read.
    await user.click(within(byId(`product-price-${HARBOR_GROUP}-more`)).getByRole('button'))
    expect(input(HARBOR_GROUP, 'priceOriginal')).toHaveValue('42')
    await user.click(byId(`product-price-${HARBOR_GROUP}-clear`))
    for (const member of ['price', 'priceOriginal', 'pricePackage']) {
      expect(input(HARBOR_GROUP, member)).toHaveValue('')
    }
    expect(status()).toBe('有未保存的修改')
    await user.click(byId(`product-price-${HARBOR_GROUP}-undo`))
    // Undo brings back the loaded text itself, 38.00 and not 38, so the form finds no difference
    // and counts as saved again.
    expect(input(HARBOR_GROUP, 'price')).toHaveValue('38.00')
    expect(input(HARBOR_GROUP, 'pricePackage')).toHaveValue('30.5')
    expect(status()).toBe('所有修改已保存')
    expect(byId('product-save')).toBeDisabled()
    // With the prices back there is no clearing left to undo, so the button goes away.
    expect(screen.queryByTestId(`product-price-${HARBOR_GROUP}-undo`)).toBeNull()
  })

  it('clear, type, clear again and undo brings back the typed price', async () => {
    const user = await showForm(KUNG_PAO)
    await user.click(byId(`product-price-${HARBOR_GROUP}-clear`))
    // Typing after a clear gives the row a price again, which makes it clearable a second time.
    await user.type(input(HARBOR_GROUP, 'price'), '41.5')
    await user.click(byId(`product-price-${HARBOR_GROUP}-clear`))
    expect(input(HARBOR_GROUP, 'price')).toHaveValue('')
    await user.click(byId(`product-price-${HARBOR_GROUP}-undo`))
    // Undo returns to the value just before the latest clear, the typed 41.5, and not to the price
    // the form loaded.
    await waitFor(() => expect(input(HARBOR_GROUP, 'price')).toHaveValue('41.5'))
    // That typed price was never saved, so unlike in the test above the form still has changes.
    expect(status()).toBe('有未保存的修改')
  })
  it('a cleared plan is saved with its three prices empty: the dish is unpriced in it', async () => {
    const user = await showForm(KUNG_PAO)
    await user.click(byId(`product-price-${HARBOR_GROUP}-clear`))
    await user.click(byId('product-save'))
    // The form leaves the page after a successful save. Reading the product earlier could still
    // return the old prices.
    await waitFor(() => expect(screen.queryByTestId('product-form')).toBeNull(), SERVICE_WAIT)
    const detail = await h.store
      .get(managerApiProvider)
      .getMap(ApiEndpoints.catalogProduct(KUNG_PAO))
    const row = (detail.spuPriceList as Json[]).find((r) => String(r.priceId) === HARBOR_GROUP)
    // The row stays in the list with null prices. Null means no price set, whereas 0 would make
    // the dish free.
    expect(row).toMatchObject({ price: null, priceOriginal: null, pricePackage: null })
  })
})
