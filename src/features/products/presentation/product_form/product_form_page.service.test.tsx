/*
 * Drives the product form against a test service, mostly through requests that fail, lose their
 * reply or are overtaken by a store change. A test opens the form with `show`, waits with `ready`,
 * acts as a user would, then checks the screen, the bodies sent or the service's own product list.
 * Faults are armed on one path before the action that sends the request, and a held request goes
 * on once its fault is lifted. Setting a fault after that action would let the request slip past
 * it.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderCatalogPage } from '../../testing/catalog_page_render'
import { HttpClient } from '../../../../core/network/http_client'
import { notifierOf } from '../../../../core/state/app_store'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { settingsDirtyProvider } from '../../../../core/settings/settings_dirty'
import { SelectedStore, storeContextProvider } from '../../../../core/store/store_context'
import { productPhotoPickerProvider } from '../../data/product_photo_picker'
import type { ProductFormParams } from '../../state/product_form_model'
import { productFormPage } from '../product_form_entry'
import { PRODUCT_FORM_ID } from './product_form_page'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const OPTIONS = '/app/pos/catalog/options'
const SAVE = '/app/pos/catalog/save'
const DETAIL = '/app/pos/catalog/products/getById'
const GROUP_CREATE = '/app/pos/catalog/combo-groups/create'
/**
 * These ids lie above 9007199254740991, the largest integer up to which a JavaScript number is
 * exact, so they are kept as strings; as numbers, neighbouring ids could become equal.
 */
const RICE = '9007199254741103'
const MEAL_FOR_TWO = '9007199254741301'
const SECOND_STORE = 20002n

// The spy in `show` sits on the prototype, shared by every `HttpClient`, so without this it would
// stay in place for the next test and be wrapped again.
afterEach(() => {
  vi.restoreAllMocks()
})

/** Opens the form as the products page does: a page over the shell, closed by its own back. */
async function show(params: ProductFormParams, account = 'manager') {
  await signIn(h, account)
  watch(storeContextProvider)
  const saves: unknown[] = []
  // Taken before the spy replaces it; calling `HttpClient.prototype.post` inside the mock would
  // call the mock itself without end.
  const post = HttpClient.prototype.post
  vi.spyOn(HttpClient.prototype, 'post').mockImplementation(function (
    this: HttpClient,
    path,
    body,
    ...rest
  ) {
    // Recorded before the request goes out, so a save that fails or loses its reply is counted
    // too.
    if (path === SAVE) saves.push(body)
    return post.call(this, path, body, ...rest)
  })
  renderCatalogPage(h.store, '编辑菜品', () => productFormPage(params))
  return { saves, user: userEvent.setup() }
}

const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)
/**
 * The save button is absent while the load has not succeeded, so its presence tells that the
 * fields can be used.
 */
const ready = async () => {
  await byId('product-save')
}
/**
 * Looks only inside the basic section, and throws at once if the field is not there, so call it
 * after `ready`.
 */
const field = (id: string) =>
  within(screen.getByTestId('product-section-basic')).getByTestId<HTMLInputElement>(id)

async function pick(user: ReturnType<typeof userEvent.setup>, name: string) {
  const sheet = await byId('catalog-picker')
  await user.click(within(sheet).getByRole('button', { name }))
}

/**
 * Asks the service itself, not the screen, so a test can tell what was really stored. A product
 * without a Chinese name counts as "".
 */
async function listedTitles(): Promise<string[]> {
  const reply = await h.client.get<{ data: { spuInfo: { title: { zh?: string } } }[] }>(
    '/app/pos/spu/list',
  )
  return reply.data.map((row) => row.spuInfo.title.zh ?? '')
}

/**
 * Fills just the two required fields, the name and the category, which is enough for a save to be
 * sent.
 */
async function typeNewDish(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.type(field('product-name'), name)
  await user.click(screen.getByTestId('product-category'))
  await pick(user, '热菜')
}

describe('the product form against the service', () => {
  // The first column only names the case. The two rows differ in `combo` alone, and both the
  // product type and the presence of the combo chip must follow from it.
  it.each([
    ['a new combo', true, 'PACKAGE', true],
    ['a new dish', false, 'SINGLE', false],
  ])('%s starts as %s, with the combo section only for a combo', async (_c, combo, model, has) => {
    await show({ combo })
    await ready()
    expect(field('product-type').value).toBe(model)
    expect(screen.queryByTestId('product-chip-combo') !== null).toBe(has)
  })

  it('marks the empty name and category at their fields, moves to the first, and sends nothing', async () => {
    const { saves, user } = await show({})
    await ready()
    // Fills a field that is not required, so the form holds a change while both required ones are
    // still empty.
    await user.type(field('product-unit'), '碗')
    await user.click(screen.getByTestId('product-save'))
    const message = await byId('product-form-error')
    expect(message).toHaveTextContent('请填写名称并选择分类')
    expect(message).toHaveAttribute('role', 'alert')
    // The message stands in the card of the two fields, named by both.
    expect(within(screen.getByTestId('product-section-basic')).getByRole('alert')).toBe(message)
    const name = field('product-name')
    const category = screen.getByTestId('product-category')
    for (const control of [name, category]) {
      expect(control).toHaveAttribute('aria-invalid', 'true')
      expect(control).toHaveAccessibleDescription('请填写名称并选择分类')
    }
    expect(name).toHaveFocus()

    // A name given: only the category stays marked, and the next refusal moves to it.
    await user.type(name, '葱油拌面')
    expect(name).not.toHaveAttribute('aria-invalid')
    expect(category).toHaveAttribute('aria-invalid', 'true')
    await user.click(screen.getByTestId('product-save'))
    await waitFor(() => expect(category).toHaveFocus())

    // The category chosen: the marks and the message go.
    await user.click(category)
    await pick(user, '热菜')
    await waitFor(() => expect(screen.queryByTestId('product-form-error')).toBeNull())
    expect(category).not.toHaveAttribute('aria-invalid')
    // Two presses of save were refused along the way, and neither reached the network.
    expect(saves).toEqual([])
  })

  it('keeps every edit after a 503 and says so; the save then goes through', async () => {
    const { user } = await show({})
    await ready()
    await typeNewDish(user, '酸辣汤')
    // With a count of 1 only the first save meets the 503; the second press reaches the service
    // normally.
    await arm(service, { path: SAVE, httpStatus: 503, bare: true, count: 1 })
    await user.click(screen.getByTestId('product-save'))
    expect((await byId('product-form-error')).textContent).toBe(
      '保存失败，填写的内容已保留，请重试。',
    )
    expect(field('product-name').value).toBe('酸辣汤')
    expect(screen.getByTestId('product-category').textContent).toContain('热菜')
    // Still unsaved: a reload or a closed tab asks the browser first.
    expect(h.store.get(settingsDirtyProvider).has(PRODUCT_FORM_ID)).toBe(true)
    await user.click(screen.getByTestId('product-save'))
    await waitFor(() => expect(screen.queryByTestId('product-form')).toBeNull(), SERVICE_WAIT)
    expect((await listedTitles()).filter((t) => t === '酸辣汤')).toHaveLength(1)
    expect(h.store.get(settingsDirtyProvider).size).toBe(0)
  })

  it('saves once when a reply was lost and the save is pressed again', async () => {
    const { user, saves } = await show({})
    await ready()
    await typeNewDish(user, '蛋炒饭')
    // The reply is lost, so the form sees a failure although the dish may already be stored. Only
    // a repeat the service can recognise keeps the list at one "蛋炒饭".
    await arm(service, { path: SAVE, loseReply: true, count: 1 })
    await user.click(screen.getByTestId('product-save'))
    await byId('product-form-error')
    await user.click(screen.getByTestId('product-save'))
    await waitFor(() => expect(screen.queryByTestId('product-form')).toBeNull(), SERVICE_WAIT)
    expect((await listedTitles()).filter((t) => t === '蛋炒饭')).toHaveLength(1)
    const ids = saves.map((b) => (b as { requestId: string }).requestId)
    expect(ids).toHaveLength(2)
    expect(ids[0]).toMatch(/^spu-\d+-\d+$/)
    // Both presses sent a body, and the same `requestId` in each marks them as one save. A fresh
    // id on the second press would make it a new product.
    expect(ids[1]).toBe(ids[0])
  })

  it('fails the load when spu is not a map, and the retry loads the product', async () => {
    // The envelope reports success and only the content is wrong, a number where a map belongs, so
    // the form has to check the shape itself. The count of 1 leaves the retry a normal reply.
    await arm(service, {
      path: DETAIL,
      json: { code: '20000', msg: 'ok', data: { spu: 3 } },
      count: 1,
    })
    const { user } = await show({ spuId: RICE })
    expect((await byId('product-form-error')).textContent).toBe('商品信息加载失败，请重试。')
    await user.click(screen.getByRole('button', { name: '重试' }))
    await ready()
    expect(field('product-name').value).toBe('米饭')
  })

  it('fails a load during which the store changed', async () => {
    // The options are held by the service until the store has changed.
    await arm(service, { path: OPTIONS, hold: true, count: 1 })
    await show({ spuId: RICE })
    // Changed while the options are still held, so the reply that arrives after the lift belongs
    // to a load begun under the former store. The form must refuse it and not show the product
    // with a save button.
    await act(() => notifierOf(SelectedStore, h.store).set(SECOND_STORE))
    await control(service, '/__control/faults/lift', { path: OPTIONS })
    expect((await byId('product-form-error')).textContent).toBe('商品信息加载失败，请重试。')
    expect(screen.queryByTestId('product-save')).toBeNull()
  })

  it('leaves only the identity notice when the store changes while the save runs', async () => {
    const { user } = await show({ spuId: RICE })
    await ready()
    await user.type(field('product-name'), '（大）')
    // Armed after the load and before the press, so the save is certainly under way when the store
    // changes.
    await arm(service, { path: SAVE, hold: true, count: 1 })
    await user.click(screen.getByTestId('product-save'))
    await act(() => notifierOf(SelectedStore, h.store).set(SECOND_STORE))
    await control(service, '/__control/faults/lift', { path: SAVE })
    // The label reads "正在保存" while the save runs, so its return to "保存" shows that the save has
    // ended and the checks below see the final state.
    await waitFor(
      () => expect(screen.getByTestId('product-save').textContent).toBe('保存'),
      SERVICE_WAIT,
    )
    // `getByRole` throws on a second match, so this also proves that no other alert stands beside
    // the notice.
    expect(screen.getByRole('alert').textContent).toBe('门店或账号已变更，请退出后重新打开')
    expect(screen.queryByTestId('product-form-error')).toBeNull()
    expect(screen.getByTestId('product-save')).toBeDisabled()
    expect(screen.getByTestId('product-form-fields').dataset.readOnly).toBe('true')
  })

  it('shows an unconfirmed combo group and reads the options again before the next pick', async () => {
    const { user } = await show({ spuId: MEAL_FOR_TWO })
    await ready()
    await user.click(screen.getByTestId('product-chip-combo'))
    // The digits up to the end of the pattern keep out the remove buttons, whose ids, such as
    // `product-combo-group-remove-0`, share the prefix.
    const groups = () => screen.getAllByTestId(/^product-combo-group-\d+$/).length
    const before = groups()
    // A success reply whose id "x" is not a number: the group may exist, but the form has no id to
    // add it by. It must say so and leave the combo's groups as they were.
    await arm(service, {
      path: GROUP_CREATE,
      json: { code: '20000', msg: 'ok', data: { id: 'x' } },
      count: 1,
    })
    await user.click(screen.getByTestId('product-combo-add-group'))
    await pick(user, '＋ 新建分组')
    await user.type(await byId('product-group-name-input'), '甜品')
    await user.click(screen.getByTestId('product-group-name-confirm'))
    expect((await byId('product-form-notice')).textContent).toBe('分组已提交，请刷新后核对')
    expect(groups()).toBe(before)
    // Counted after the first attempt, which may have read the options itself, so the difference
    // below belongs to the second tap alone. The picker opens only after that read, so waiting for
    // it is enough.
    const reads = await callCount(service, OPTIONS)
    await user.click(screen.getByTestId('product-combo-add-group'))
    await byId('catalog-picker')
    expect(await callCount(service, OPTIONS)).toBe(reads + 1)
  })

  it('hides min and max while a group is fixed; a single-item switch answered "取消" keeps all', async () => {
    const { user } = await show({ spuId: MEAL_FOR_TWO })
    await ready()
    await user.click(screen.getByTestId('product-chip-combo'))
    // Group 0 is fixed in the service's data and group 1 is not, so one product shows both states.
    const rice = screen.getByTestId('product-combo-group-0')
    expect(within(rice).queryByText('最少选几项')).toBeNull()
    const mains = screen.getByTestId('product-combo-group-1')
    expect(within(mains).getByText('最少选几项')).toBeTruthy()
    await user.click(screen.getByTestId('product-chip-basic'))
    await user.selectOptions(field('product-type'), 'SINGLE')
    await user.click(await byId('product-to-single-no'))
    // The select is drawn from the model, which the refused question left untouched, so it shows
    // "PACKAGE" again.
    expect(field('product-type').value).toBe('PACKAGE')
    await user.click(screen.getByTestId('product-chip-combo'))
    expect(screen.getAllByTestId(/^product-combo-group-\d+$/)).toHaveLength(4)
  })

  it('asks before leaving with changes; leaves at once without; not at all while uploading', async () => {
    const { user } = await show({ spuId: RICE })
    await ready()
    await user.type(field('product-name'), '饭')
    await user.click(screen.getByTestId('product-cancel'))
    expect((await byId('product-discard')).textContent).toContain('放弃本次修改？')
    await user.click(screen.getByTestId('product-discard-no'))
    expect(screen.getByTestId('product-form')).toBeTruthy()
    // Starts as a function that does nothing and becomes the promise's `resolve` once the picker
    // is asked, so the test decides how long the photo stays under way.
    let release: (file: Blob | null) => void = () => undefined
    h.store.set(productPhotoPickerProvider, {
      pick: () => new Promise<Blob | null>((resolve) => (release = resolve)),
    })
    await user.click(screen.getByTestId('product-photo-choose'))
    await user.click(await byId('product-photo-from-phone'))
    // The form still has unsaved changes here, so a missing question means that leaving is blocked
    // by the photo, not that there was nothing to discard.
    await user.keyboard('{Escape}')
    expect(screen.queryByTestId('product-discard')).toBeNull()
    expect(screen.getByTestId('product-cancel')).toBeDisabled()
    // Null stands for no photo chosen. It ends the wait, the cancel button works again, and the
    // earlier name edit still brings up the question.
    act(() => release(null))
    await user.click(screen.getByTestId('product-cancel'))
    await user.click(await byId('product-discard-yes'))
    await waitFor(() => expect(screen.queryByTestId('product-form')).toBeNull())
  })

  it('is read-only when the account may not manage the shared catalog', async () => {
    // Set before `show`, so the form already loads under an account without the right. The fields
    // stay visible, but they are read-only and the save is disabled.
    await control(service, '/__control/catalog/manage', { account: 'manager', allowed: false })
    await show({ spuId: RICE })
    await ready()
    expect(screen.getByTestId('product-form-read-only').textContent).toBe(
      '公共商品资料由商户管理员维护',
    )
    expect(screen.getByTestId('product-form-fields').dataset.readOnly).toBe('true')
    expect(screen.getByTestId('product-save')).toBeDisabled()
  })
})
