/*
 * Drives the category editor through the rendered maintenance page against the service of the test
 * harness. Each test opens the page with `show`, works the editor by its test ids, and then checks
 * either the page, the list the service returns or the state of the products provider. Together
 * they cover creating and editing, the reload after a save, the messages of a refused save, and
 * the question before unsaved input is dropped.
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
import { productsProvider } from '../../state/products_state'
import { maintenancePage } from '../maintenance_entry'

/**
 * The locale is fixed to Chinese because the tests compare messages with their Chinese wording.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const CATEGORIES = '/app/pos/catalog/categories'

/**
 * Signing in comes first, since the page reads its rows from the service as the signed-in user.
 * The helper returns only when the rows are on screen, so a test can use `getByTestId` for the add
 * button without waiting.
 */
async function show() {
  await signIn(h, 'manager')
  watch(storeContextProvider)
  renderCatalogPage(h.store, '商品分类', () => maintenancePage('categories'))
  const user = userEvent.setup()
  await screen.findByTestId('maintenance-rows', {}, SERVICE_WAIT)
  return user
}

const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)
/**
 * Asks the service for the list directly instead of reading the page, so the assertions see what
 * was stored and not what the editor still holds.
 */
const listed = () => h.store.get(managerApiProvider).getList(`${CATEGORIES}/list`)

describe('catalog record editor', () => {
  it('a category is created with two names, then edited through its row', async () => {
    const user = await show()
    await user.click(screen.getByTestId('maintenance-add'))
    const editor = await byId('record-categories')
    await user.type(within(editor).getByTestId('record-name'), '甜品')
    await user.selectOptions(within(editor).getByTestId('record-language'), 'en')
    // The name field shows one language at a time. After the switch to English it must be empty,
    // as only the Chinese name was typed; the check on the stored title later proves that the
    // Chinese one was kept.
    expect(within(editor).getByTestId<HTMLInputElement>('record-name').value).toBe('')
    await user.type(within(editor).getByTestId('record-name'), 'Desserts')
    await user.click(within(editor).getByTestId('record-save'))
    await waitFor(() => expect(screen.queryByTestId('record-categories')).toBeNull(), SERVICE_WAIT)
    const made = (await listed()).find((c) => (c.title as Record<string, string>).zh === '甜品')
    expect(made).toMatchObject({ title: { zh: '甜品', en: 'Desserts' }, sortOrder: 0 })

    // The id is turned into text because it becomes part of a test id, and the comparison below
    // does the same on its side.
    const id = String(made!.id)
    await user.click(await byId(`maintenance-open-${id}`))
    const again = await byId('record-categories')
    const order = within(again).getByTestId('record-sort-order')
    // The field already holds the stored 0, so it is cleared for the typed 4 to replace it.
    await user.clear(order)
    await user.type(order, '4')
    await user.click(within(again).getByTestId('record-save'))
    // This save is not followed by a wait for the editor to close, so the list is fetched again
    // until it shows the new order. Both names are checked too: an edit of the order must not lose
    // a language.
    await waitFor(async () => {
      const edited = (await listed()).find((c) => String(c.id) === id)
      expect(edited).toMatchObject({ title: { zh: '甜品', en: 'Desserts' }, sortOrder: 4 })
    }, SERVICE_WAIT)
  })

  it('a save reads the catalog again, so the products page behind shows it', async () => {
    watch(productsProvider)
    const user = await show()
    // The first read has to be finished before the snapshot is taken; otherwise its arrival alone
    // would make the state differ and the test would pass without a reload.
    await waitFor(() => expect(h.store.get(productsProvider).status).toBe('data'), SERVICE_WAIT)
    const before = h.store.get(productsProvider)
    await user.click(screen.getByTestId('maintenance-add'))
    const editor = await byId('record-categories')
    await user.type(within(editor).getByTestId('record-name'), '甜品')
    await user.click(within(editor).getByTestId('record-save'))
    await waitFor(() => expect(screen.queryByTestId('record-categories')).toBeNull(), SERVICE_WAIT)
    await waitFor(() => {
      const after = h.store.get(productsProvider)
      // A different object is not enough, since the state also changes when a reload starts. The
      // reload must have ended with data as well.
      expect(after.status === 'data' && !after.reloading && after !== before).toBe(true)
    }, SERVICE_WAIT)
  })

  // `null` stands for no prepared refusal: the name is left empty and the service itself turns the
  // record down. An empty string is a prepared refusal without a message, for which a name is
  // typed so that the missing name is not the cause.
  it.each([
    ['a nameless record shows the service reason', null, '请填写名称'],
    ['a refusal with an empty message shows the fallback', '', '保存失败，请检查填写内容'],
  ])('%s', async (_name, msg, shown) => {
    const user = await show()
    if (msg !== null) {
      await arm(service, { path: `${CATEGORIES}/create`, count: 1, code: '40000', msg })
    }
    await user.click(screen.getByTestId('maintenance-add'))
    const editor = await byId('record-categories')
    if (msg !== null) await user.type(within(editor).getByTestId('record-name'), '甜品')
    await user.click(within(editor).getByTestId('record-save'))
    expect((await byId('record-error')).textContent).toBe(shown)
    // The page closes only when `save` yields true, so after a refusal the editor stays open with
    // its input.
    expect(screen.getByTestId('record-categories')).toBeVisible()
  })

  it('back asks before unsaved input is dropped; 继续编辑 keeps the editor', async () => {
    const user = await show()
    await user.click(screen.getByTestId('maintenance-add'))
    const editor = await byId('record-categories')
    // Nothing was typed yet, so back closes the editor at once and no question appears.
    await user.click(within(editor).getByTestId('record-back'))
    await waitFor(() => expect(screen.queryByTestId('record-categories')).toBeNull())

    await user.click(screen.getByTestId('maintenance-add'))
    const second = await byId('record-categories')
    await user.type(within(second).getByTestId('record-name'), '冷菜')
    await user.click(within(second).getByTestId('record-back'))
    expect(await screen.findByText('放弃未保存的修改？')).toBeVisible()
    await user.click(await byId('record-discard-no'))
    expect(screen.getByTestId('record-categories')).toBeVisible()
    // The element found before the question is used again, which works only if declining left the
    // same editor mounted.
    await user.click(within(second).getByTestId('record-back'))
    await user.click(await byId('record-discard-yes'))
    await waitFor(() => expect(screen.queryByTestId('record-categories')).toBeNull())
  })
})
