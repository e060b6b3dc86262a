/*
 * Checks what settings forms do when a save is answered 502 although the service has already made
 * the change. Each table row describes one form as data and steps: how to open it, change it, save
 * it, and look the change up in the service's state. One shared test body runs those steps, then
 * presses the form's reread button and expects the held value on screen. Two further tests reuse
 * single rows, one for a second save after the reread and one for a plain refusal. The tests share
 * the harness's service and store, and a fault must be armed before the save it is meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { render, screen, within } from '@testing-library/react'
import userEvent, { type UserEvent } from '@testing-library/user-event'
import { Provider } from 'jotai'
import { storeRegion } from '../../../../local-service/routes/settings_region'
import { storePrinters } from '../../../../local-service/routes/device_print'
import { storeEmployees } from '../../../../local-service/routes/settings_staff'
import { serviceTenders } from '../../../../local-service/routes/manual_tenders'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import {
  SERVICE_WAIT,
  arm,
  callCount,
  control,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { settingsDirtyProvider } from '../../../core/settings/settings_dirty'
import type { ServiceContext } from '../../../../local-service/context'
import { showSettingsGroup, HARBOR } from '../testing/settings_group_render'
import { GuestOrderingSettings } from './guest_ordering_settings'
import { RegionalSettingsSection } from './regional_settings_section'

/**
 * The queries below find controls by their Chinese labels, so the locale is set to zh.
 */
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

beforeEach(() => {
  // jsdom has no scrollIntoView, so a view that calls it there would throw without this stub.
  Element.prototype.scrollIntoView = vi.fn()
})

/**
 * Looked for twice: it must appear after the 502 and be gone once the reread has settled.
 */
const MAY_HAVE_HAPPENED =
  '服务器暂时连不上，请稍等一会儿再试。操作可能已经完成，请先重新读取核对，再决定是否重做。'

/**
 * Signing in comes before the render so that the node's first reads already have a session. The
 * question host gets the same store as the node, because questions are asked through the store.
 */
async function showAlone(node: React.ReactNode): Promise<UserEvent> {
  await signIn(h)
  render(
    <Provider store={h.store}>
      {node}
      <UserQuestionHost />
    </Provider>,
  )
  return userEvent.setup()
}

/**
 * The shared test calls `open`, `change`, the save button, `stored` and `shows` in that order,
 * handing the element from `open` to the later form steps. That element must therefore still be in
 * the page after the reread.
 */
interface Row {
  readonly form: string
  /** The write and the read the form's check makes. */
  readonly write: { readonly path: string; readonly method: 'PUT' | 'POST' }
  /**
   * The path whose calls are counted to prove the reread. It can differ from the write's path: the
   * printer form saves to one and reads from another.
   */
  readonly read: string
  /** Shows the form and gives the part of the screen it is in. */
  readonly open: (user: UserEvent) => Promise<HTMLElement>
  readonly change: (user: UserEvent, form: HTMLElement) => Promise<void>
  readonly saveLabel: string
  /** The change as the service holds it, once the save went through. */
  readonly stored: (ctx: ServiceContext) => unknown
  readonly expected: unknown
  /** The form shows the held change. */
  readonly shows: (form: HTMLElement) => void
}

const rows: Row[] = [
  {
    form: 'alerts',
    write: { path: '/app/pos/notification/settings', method: 'PUT' },
    read: '/app/pos/notification/settings',
    open: async () => {
      await showSettingsGroup(h, 'alerts')
      return document.body
    },
    change: async (user, form) => {
      const sound = within(form).getByRole('switch', { name: '声音提示' })
      // Clicked only when on, so the sound switch ends off whatever it started as, which is what
      // `shows` expects.
      if (sound.getAttribute('aria-checked') === 'true') await user.click(sound)
      await user.click(within(form).getByRole('switch', { name: '系统通知' }))
    },
    saveLabel: '保存修改',
    // Null on both sides: this row compares nothing in the service's state and rests on what
    // `shows` finds in the form.
    stored: () => null,
    expected: null,
    shows: (form) =>
      expect(within(form).getByRole('switch', { name: '声音提示' })).not.toBeChecked(),
  },
  {
    form: 'printer',
    write: { path: '/app/pos/printer/save', method: 'POST' },
    read: '/app/pos/device/sync',
    open: async (user) => {
      await showSettingsGroup(h, 'devices')
      // The id 31 here is the one `stored` looks up, so the two must be changed together.
      await user.click(await screen.findByTestId('settings-printer-31', {}, SERVICE_WAIT))
      return screen.findByRole('dialog', { name: '打印机设置' })
    },
    change: async (user, form) => {
      const name = within(form).getByLabelText('设备名称', { exact: false })
      // Without the clear, the typed text would be added to the name already in the field.
      await user.clear(name)
      await user.type(name, '后厨一号机')
    },
    saveLabel: '保存修改',
    stored: (ctx) => storePrinters(ctx, HARBOR).find((p) => p.printerId === '31')?.name,
    expected: '后厨一号机',
    shows: (form) =>
      expect(within(form).getByLabelText('设备名称', { exact: false })).toHaveValue('后厨一号机'),
  },
  {
    form: 'employee',
    write: { path: '/app/pos/employee/update', method: 'PUT' },
    read: '/app/pos/employee/list',
    open: async (user) => {
      await showSettingsGroup(h, 'staff')
      await user.click(await screen.findByTestId('staff-manage-7002', {}, SERVICE_WAIT))
      return screen.findByTestId('employee-editor', {}, SERVICE_WAIT)
    },
    change: async (user, form) => {
      const name = within(form).getByLabelText('员工姓名', { exact: false })
      await user.clear(name)
      await user.type(name, '周一帆')
    },
    saveLabel: '保存修改',
    stored: (ctx) => storeEmployees(ctx, HARBOR).find((a) => a.accountId === '7002')?.name,
    expected: '周一帆',
    shows: (form) =>
      expect(within(form).getByLabelText('员工姓名', { exact: false })).toHaveValue('周一帆'),
  },
  {
    form: 'guest ordering',
    write: { path: '/app/pos/restaurant/region', method: 'PUT' },
    read: '/app/pos/restaurant/region',
    open: async () => {
      await showAlone(<GuestOrderingSettings />)
      return screen.findByTestId('guest-ordering', {}, SERVICE_WAIT)
    },
    change: async (user, form) => {
      // A single click flips the switch, so the expected `true` relies on guest ordering being off
      // at the start.
      await user.click(within(form).getByRole('switch', { name: '启用浏览器点餐' }))
    },
    saveLabel: '保存修改',
    stored: (ctx) => storeRegion(ctx, HARBOR).guest_enabled,
    expected: true,
    shows: (form) =>
      expect(within(form).getByRole('switch', { name: '启用浏览器点餐' })).toBeChecked(),
  },
  {
    form: 'store currency',
    write: { path: '/app/pos/restaurant/region', method: 'PUT' },
    read: '/app/pos/restaurant/region',
    open: async () => {
      // The demo store has takings, which keep its currency; this one may change it.
      await control(service, '/__control/region', { storeId: HARBOR, transactions: false })
      await showAlone(<RegionalSettingsSection />)
      await screen.findByRole('heading', { name: '标价与记账币种' }, SERVICE_WAIT)
      // Narrowed to the section around the heading, so that the single-match combobox query in
      // later steps does not pick up selects elsewhere on the page.
      const block = screen.getByRole('heading', { name: '标价与记账币种' }).closest('section')!
      // Waits for the select here because `change` looks it up with a query that does not wait.
      await within(block).findByRole('combobox', {}, SERVICE_WAIT)
      return block
    },
    change: async (user, form) => {
      await user.selectOptions(within(form).getByRole('combobox'), 'EUR · 欧元')
    },
    saveLabel: '保存币种',
    // The option is chosen by its display text, while the service holds only the code: picking
    // "EUR · 欧元" is stored as "EUR".
    stored: (ctx) => storeRegion(ctx, HARBOR).currency_code,
    expected: 'EUR',
    shows: (form) => expect(within(form).getByRole('combobox')).toHaveDisplayValue('EUR · 欧元'),
  },
  {
    form: 'custom tender',
    write: { path: '/app/pos/manual-tenders', method: 'PUT' },
    read: '/app/pos/manual-tenders',
    open: async (user) => {
      await showAlone(<RegionalSettingsSection />)
      const tenders = await screen.findByTestId('manual-tenders', {}, SERVICE_WAIT)
      await user.click(await within(tenders).findByText('礼品卡', {}, SERVICE_WAIT))
      return screen.findByTestId('manual-tender-editor', {}, SERVICE_WAIT)
    },
    change: async (user, form) => {
      const name = within(form).getByLabelText('收款方式名称', { exact: false })
      await user.clear(name)
      await user.type(name, '储值卡')
    },
    saveLabel: '保存收款方式',
    // Looked up by id and not by name, since the name is what changes: tender 12 is opened as
    // "礼品卡" and must be found as "储值卡".
    stored: (ctx) => serviceTenders(ctx).find((t) => t.id === 12)?.name,
    expected: '储值卡',
    shows: (form) =>
      expect(within(form).getByLabelText('收款方式名称', { exact: false })).toHaveValue('储值卡'),
  },
]

describe('a settings save answered 502 after the change', () => {
  it.each(rows)(
    '$form: says it may have happened, offers "重新读取", and shows what the service holds',
    async (row) => {
      const user = userEvent.setup()
      const form = await row.open(user)
      await row.change(user, form)
      // Armed once the form is open and changed, and for one call only, so the save meets the
      // fault. The method matters where a form reads and writes the same path: only the write is
      // to fail.
      await arm(service, { ...row.write, count: 1, httpStatus: 502, bare: true, afterChange: true })
      // Reads made while opening the form are already in this number, so only a higher count later
      // shows a new one.
      const reads = await callCount(service, row.read)
      await user.click(within(form).getByRole('button', { name: row.saveLabel }))

      expect(await within(form).findByText(MAY_HAVE_HAPPENED, {}, SERVICE_WAIT)).toBeVisible()
      // Checked before the reread: the change is in the service although the form was told of a
      // failure.
      expect(row.stored(service.ctx)).toEqual(row.expected)
      await user.click(within(form).getByTestId('settings-reread'))

      await expect.poll(() => callCount(service, row.read), SERVICE_WAIT).toBeGreaterThan(reads)
      // `shows` looks at the form once without waiting, so the button's disappearance is awaited
      // first.
      await expect
        .poll(() => within(form).queryByTestId('settings-reread'), SERVICE_WAIT)
        .toBeNull()
      row.shows(form)
      expect(within(form).queryByText(MAY_HAVE_HAPPENED)).toBeNull()
      // An empty set means the form no longer counts as having unsaved changes.
      expect(h.store.get(settingsDirtyProvider).size).toBe(0)
    },
  )

  it('a tender saved again after its check goes under the version read, and is taken', async () => {
    const user = userEvent.setup()
    const row = rows.find((r) => r.form === 'custom tender')!
    const form = await row.open(user)
    await row.change(user, form)
    await arm(service, { ...row.write, count: 1, httpStatus: 502, bare: true, afterChange: true })
    await user.click(within(form).getByRole('button', { name: row.saveLabel }))
    await user.click(await within(form).findByTestId('settings-reread', {}, SERVICE_WAIT))
    // Typing starts only after the reread has settled, so the new name is entered over the held
    // row.
    await expect.poll(() => within(form).queryByTestId('settings-reread'), SERVICE_WAIT).toBeNull()
    const name = within(form).getByLabelText('收款方式名称', { exact: false })
    await user.clear(name)
    await user.type(name, '会员储值卡')
    await user.click(within(form).getByRole('button', { name: row.saveLabel }))
    // The first save already stored "储值卡", so only an accepted second save can give "会员储值卡". The
    // fault covered one call and does not touch it.
    await expect
      .poll(() => serviceTenders(service.ctx).find((t) => t.id === 12)?.name, SERVICE_WAIT)
      .toBe('会员储值卡')
  })

  it('a refusal changed nothing: no check is offered', async () => {
    const user = userEvent.setup()
    // Picked by position: index 1 is the printer row, so reordering the table changes which form
    // is tested.
    const row = rows[1]!
    const form = await row.open(user)
    await row.change(user, form)
    await arm(service, {
      ...row.write,
      count: 1,
      httpStatus: 400,
      code: '40000',
      msg: '名称已被占用',
    })
    await user.click(within(form).getByRole('button', { name: row.saveLabel }))
    expect(await within(form).findByText('名称已被占用', {}, SERVICE_WAIT)).toBeVisible()
    // Asked after the refusal text is visible, when the form has already dealt with the reply.
    expect(within(form).queryByTestId('settings-reread')).toBeNull()
  })
})
