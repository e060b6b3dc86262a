/*
 * Drives the rendered section against the harness's service and checks the outcome in three
 * places: the screen, the service's own records through serviceTenders, and the atoms of h.store.
 * A test signs in before it calls show(), since the list and the editor need a store. Where a save
 * must fail or wait, the fault is armed after the editor is filled in and before the save is
 * clicked, so that it meets that PUT. The records are changed directly only to play another
 * device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { serviceTenders } from '../../../../local-service/routes/manual_tenders'
import { arm, control, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { workspaceOperationProvider } from '../../../shared/scaffold/workspace_operation'
import { settingsDirtyProvider } from '../../../core/settings/settings_dirty'
import { AsyncValue } from '../../../core/state/async_value'
import {
  availableManualTendersProvider,
  manualTenderSettingsProvider,
} from '../../../core/settings/manual_tenders'
import { ManualTendersSection } from './manual_tenders_section'
import { UserQuestionHost } from '../../../core/ask/ask_user'

/**
 * Arming a fault and lifting it must name the same path, or a held save would stay held.
 */
const PATH = '/app/pos/manual-tenders'
const { service, h } = harnessPerTest({
  // Chinese, so the texts on screen are the source texts.
  preferences: { 'jx.locale': 'zh' },
})

beforeEach(() => {
  // jsdom has no scrollIntoView, so a component that calls it on an element would throw without
  // this stub.
  Element.prototype.scrollIntoView = vi.fn()
})

/**
 * The components get h.store itself, so a test that reads an atom sees the state the screen is
 * drawn from. The question host is mounted beside the section because the cancel test answers its
 * question on screen.
 */
function show() {
  render(
    <Provider store={h.store}>
      <ManualTendersSection />
      <UserQuestionHost />
    </Provider>,
  )
  return userEvent.setup()
}

/** The list is on screen (and so the store is known). */
const loaded = () => screen.findByRole('button', { name: /礼品卡/ })
/**
 * Looked up again at each call, because a reopened editor is a new element. getByTestId throws
 * when there is none, so checks for a closed editor use queryByTestId instead.
 */
const editor = () => screen.getByTestId('manual-tender-editor')
const nameField = () => within(editor()).getByLabelText(/收款方式名称/)
const orderField = () => within(editor()).getByLabelText('显示顺序（0–999）')

describe('ManualTendersSection', () => {
  it('lists the tenders with their state and offers only the enabled ones at the checkout', async () => {
    await signIn(h, 'manager')
    show()
    const card = await screen.findByRole('button', { name: /礼品卡/ })
    // The disabled tender stays in this list with its own wording; only the checkout's list below
    // leaves it out.
    expect(card).toHaveTextContent('已启用 · 收银可选')
    expect(screen.getByRole('button', { name: /银行转账/ })).toHaveTextContent(
      '已停用 · 保留历史记录',
    )
    // The subscription keeps the provider mounted while it is read, as a checkout on screen would.
    const unsub = h.store.sub(availableManualTendersProvider, () => undefined)
    // The checkout's ids are bigints (12n), while the service's records hold plain numbers (12).
    await expect(readAsyncProvider(h.store, availableManualTendersProvider)).resolves.toEqual([
      { id: 12n, name: '礼品卡' },
    ])
    unsub()
  })

  it('adds a tender, and the list and the checkout see it at once', async () => {
    await signIn(h, 'manager')
    // The checkout's list is read before the tender is added, so the later check shows that a list
    // already held is renewed, not merely read for the first time.
    const unsub = h.store.sub(availableManualTendersProvider, () => undefined)
    await readAsyncProvider(h.store, availableManualTendersProvider)
    const user = show()
    await loaded()
    await user.click(screen.getByRole('button', { name: '添加方式' }))
    expect(within(editor()).getByRole('heading', { name: '添加收款方式' })).toBeInTheDocument()
    expect(within(editor()).getByRole('switch', { name: '在收银界面启用' })).toBeChecked()
    // The spaces are deliberate: the stored name below is "PayPay" without them.
    await user.type(nameField(), ' PayPay ')
    await user.clear(orderField())
    await user.type(orderField(), '5')
    await user.click(within(editor()).getByRole('button', { name: '保存收款方式' }))

    // The editor closes only once the save has succeeded, so its absence is the signal that the
    // service's records can be checked.
    await waitFor(() => expect(screen.queryByTestId('manual-tender-editor')).toBeNull())
    expect(await screen.findByRole('button', { name: /PayPay/ })).toBeInTheDocument()
    expect(serviceTenders(service.ctx).at(-1)).toMatchObject({
      name: 'PayPay',
      sortOrder: 5,
      enabled: true,
      version: 1,
    })
    // The checkout's list is read again on its own time, hence the wait. The array must match in
    // length too, so the disabled bank transfer may not appear as a third entry.
    await waitFor(() =>
      expect(h.store.get(availableManualTendersProvider)).toMatchObject({
        status: 'data',
        value: [{ name: '礼品卡' }, { name: 'PayPay' }],
      }),
    )
    expect(h.store.get(settingsDirtyProvider).size).toBe(0)
    unsub()
  })

  it('edits a tender from the version it was read with', async () => {
    await signIn(h, 'manager')
    const user = show()
    // The first edit button belongs to the first row, the gift card; the field values checked next
    // confirm it.
    await user.click((await screen.findAllByRole('button', { name: '编辑' }))[0]!)
    expect(within(editor()).getByRole('heading', { name: '编辑收款方式' })).toBeInTheDocument()
    expect(nameField()).toHaveValue('礼品卡')
    expect(orderField()).toHaveValue('1')
    // Typing appends to what a field holds: without the clear the name would become "礼品卡刷卡".
    await user.clear(nameField())
    await user.type(nameField(), '刷卡')
    await user.click(within(editor()).getByRole('switch', { name: '在收银界面启用' }))
    await user.click(within(editor()).getByRole('button', { name: '保存收款方式' }))

    expect(await screen.findByRole('button', { name: /刷卡/ })).toHaveTextContent('已停用')
    // Found by id rather than by name: the same record must carry the new name, not a second one
    // beside it.
    expect(serviceTenders(service.ctx).find((t) => t.id === 12)).toMatchObject({
      name: '刷卡',
      enabled: false,
      version: 4,
    })
  })

  // One case for each way to miss the rule: not a whole number, one above the upper bound of 999,
  // and nothing entered.
  it.each([
    ['2.5', '显示顺序请填写 0–999 的整数'],
    ['1000', '显示顺序请填写 0–999 的整数'],
    ['', '显示顺序请填写 0–999 的整数'],
  ])('refuses the order %j and sends nothing', async (order, message) => {
    await signIn(h, 'manager')
    const user = show()
    await loaded()
    await user.click(screen.getByRole('button', { name: '添加方式' }))
    await user.type(nameField(), 'PayPay')
    await user.clear(orderField())
    // For the empty case the cleared field is already the input, so nothing is typed.
    if (order) await user.type(orderField(), order)
    await user.click(within(editor()).getByRole('button', { name: '保存收款方式' }))
    expect(await within(editor()).findByRole('alert')).toHaveTextContent(message)
    // The service starts with two tenders, so a length of two means none was added.
    expect(serviceTenders(service.ctx)).toHaveLength(2)
  })

  it('saves a tender once when the reply was lost and the person saves again', async () => {
    await signIn(h, 'manager')
    const user = show()
    await loaded()
    await user.click(screen.getByRole('button', { name: '添加方式' }))
    await user.type(nameField(), 'PayPay')
    // With a count of 1 only the first PUT loses its reply; the second save gets its answer.
    await arm(service, { path: PATH, method: 'PUT', count: 1, loseReply: true })
    await user.click(within(editor()).getByRole('button', { name: '保存收款方式' }))
    // The words of a dropped connection differ between Node and the browser.
    expect(await within(editor()).findByRole('alert')).toBeInTheDocument()
    expect(nameField()).toHaveValue('PayPay')

    // The same editor is used again, still open with its text. The repeat must leave one record
    // whether or not the first attempt was stored.
    await user.click(within(editor()).getByRole('button', { name: '保存收款方式' }))
    await waitFor(() => expect(screen.queryByTestId('manual-tender-editor')).toBeNull())
    expect(serviceTenders(service.ctx).filter((t) => t.name === 'PayPay')).toHaveLength(1)
  })

  it('holds the busy token while a save is on its way, so the page is not left', async () => {
    await signIn(h, 'manager')
    const user = show()
    await loaded()
    await user.click(screen.getByRole('button', { name: '添加方式' }))
    await user.type(nameField(), 'PayPay')
    // The held PUT stays unanswered until it is lifted, which gives the checks a steady moment in
    // the middle of a save.
    await arm(service, { path: PATH, method: 'PUT', count: 1, hold: true })
    await user.click(within(editor()).getByRole('button', { name: '保存收款方式' }))
    await waitFor(() => expect(h.store.get(workspaceOperationProvider)).toBe(true))
    expect(within(editor()).getByRole('button', { name: '取消' })).toBeDisabled()
    // Without the lift the save would never finish and the wait for the editor to close would time
    // out.
    await control(service, '/__control/faults/lift', { path: PATH })
    await waitFor(() => expect(screen.queryByTestId('manual-tender-editor')).toBeNull())
    expect(h.store.get(workspaceOperationProvider)).toBe(false)
  })

  it('shows a conflict, keeps what was typed, and reads the list again', async () => {
    await signIn(h, 'manager')
    const user = show()
    // The editor has to open before the version is moved to 9: it then saves with the version it
    // read, which the service no longer holds.
    await user.click((await screen.findAllByRole('button', { name: '编辑' }))[0]!)
    // Another device saves the tender meanwhile.
    serviceTenders(service.ctx).find((t) => t.id === 12)!.version = 9
    await user.clear(nameField())
    await user.type(nameField(), '本机')
    await user.click(within(editor()).getByRole('button', { name: '保存收款方式' }))
    expect(await within(editor()).findByRole('alert')).toHaveTextContent(
      '收款方式已在其他设备修改，请刷新后再保存',
    )
    expect(nameField()).toHaveValue('本机')
    expect(within(editor()).getByRole('button', { name: '取消' })).toBeEnabled()
    // The list now holds version 9 while the editor still shows the typed name, so reading the
    // list again must not restart an open editor.
    await waitFor(() =>
      expect(AsyncValue.valueOf(h.store.get(manualTenderSettingsProvider))?.[0]).toMatchObject({
        id: 12,
        version: 9,
      }),
    )
  })

  it('asks before a cancel throws typed changes away, and leaves no mark behind', async () => {
    await signIn(h, 'manager')
    const user = show()
    await loaded()
    await user.click(screen.getByRole('button', { name: '添加方式' }))
    // Nothing typed yet: cancel closes at once.
    await user.click(within(editor()).getByRole('button', { name: '取消' }))
    expect(screen.queryByTestId('manual-tender-editor')).toBeNull()

    await user.click(screen.getByRole('button', { name: '添加方式' }))
    await user.type(nameField(), 'Pay')
    // A tender not yet stored has no id to be marked by, so its unsaved changes stand under this
    // fixed key.
    expect(h.store.get(settingsDirtyProvider).has('manual-tender-new')).toBe(true)
    await user.click(within(editor()).getByRole('button', { name: '取消' }))
    // The first answer keeps the editor and its text; the second one, further down, discards both
    // and must clear the mark as well.
    await user.click(await screen.findByRole('button', { name: '继续编辑' }))
    expect(nameField()).toHaveValue('Pay')

    await user.click(within(editor()).getByRole('button', { name: '取消' }))
    await user.click(await screen.findByRole('button', { name: '放弃修改' }))
    await waitFor(() => expect(screen.queryByTestId('manual-tender-editor')).toBeNull())
    expect(h.store.get(settingsDirtyProvider).size).toBe(0)
    expect(serviceTenders(service.ctx)).toHaveLength(2)
  })

  it('without a store shows "请先选择门店" and the checkout gets no tenders', async () => {
    // Signed in as nobody: the account, and so the store, never loads.
    show()
    expect(await screen.findByRole('alert')).toHaveTextContent('请先选择门店')
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument()
    const unsub = h.store.sub(availableManualTendersProvider, () => undefined)
    // The checkout gets an empty list, not a rejection, although the settings list shows an error
    // in the same state.
    await expect(readAsyncProvider(h.store, availableManualTendersProvider)).resolves.toEqual([])
    unsub()
  })
})
