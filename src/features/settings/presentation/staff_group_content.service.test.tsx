/*
 * Drives the staff settings group and the employee access dialog with user events against the
 * local service, and checks both the screen and the accounts the service holds. showStaff and
 * showAccess sign in, render under the harness's store and hand back a user for the clicks. Faults
 * set with arm cover a given number of requests to one path, so a test can let the first attempt
 * fail and the repeat succeed. Accounts changed directly in the tenant are changed before the
 * render, so that the first read already carries them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { tenant } from '../../../../local-service/auth'
import { MSG_ACCESS_STALE } from '../../../../local-service/routes/settings_staff'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { managerApiProvider } from '../../../core/network/manager_api'
import {
  SERVICE_WAIT,
  arm,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { jxToasts } from '../../../design/jx_toast_bus'
import { EmployeeAccessDialog } from './employee_access_dialog'
import { SettingsBusinessSection } from './settings_business_section'

/**
 * As a number this id would round to 9007199254740992, since it lies just above 2^53. It is kept
 * as a string, which is also the form a.stores holds.
 */
const HARBOR = '9007199254740993'
/**
 * The labels and messages queried below are Chinese, so the locale has to be fixed here.
 */
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

beforeEach(() => {
  // jsdom does not implement scrollIntoView, so a component that calls it would throw without this
  // stub.
  Element.prototype.scrollIntoView = vi.fn()
  // The toast bus is a module object that outlives a single test. A toast left in it would upset
  // the check for exactly one toast below.
  jxToasts.clear()
})

async function showStaff() {
  await signIn(h)
  render(
    <Provider store={h.store}>
      <SettingsBusinessSection group="staff" />
      <UserQuestionHost />
    </Provider>,
  )
  // This card exists only after the staff list has been read, so callers can use the cards and
  // buttons at once.
  await screen.findByTestId('staff-card-7001', {}, SERVICE_WAIT)
  return userEvent.setup()
}

/**
 * A function rather than a value, so each call reads the accounts the service holds at that
 * moment, not what the screen shows.
 */
const names = () =>
  tenant(service.ctx)
    .accounts.filter((a) => a.stores.includes(HARBOR))
    .map((a) => a.name)

describe('the staff group against the service', () => {
  it('an add whose reply was lost, sent again, leaves one employee', async () => {
    const user = await showStaff()
    await user.click(screen.getByTestId('staff-add'))
    const editor = await screen.findByTestId('employee-editor', {}, SERVICE_WAIT)
    await user.type(within(editor).getByLabelText(/员工姓名/), '林小满')
    await user.type(within(editor).getByLabelText(/登录账号/), 'xiaoman')
    await user.type(within(editor).getByLabelText(/初始密码/), 'secret ')
    // The fault is used up by the first click: that add ends in an alert with the editor still
    // open and filled in. The second click sends the same form and gets its reply.
    await arm(service, { path: '/app/pos/employee/add', count: 1, loseReply: true })
    await user.click(within(editor).getByRole('button', { name: '创建员工' }))
    expect(await within(editor).findByRole('alert', {}, SERVICE_WAIT)).toBeVisible()

    await user.click(within(editor).getByRole('button', { name: '创建员工' }))
    await eventually(() => expect(screen.queryByTestId('employee-editor')).toBeNull(), SERVICE_WAIT)
    // Counted in the service's own accounts, where a repeat taken for a new employee would give 2.
    expect(names().filter((n) => n === '林小满')).toHaveLength(1)
    // The list is read again and shows the new employee.
    expect(await screen.findByText('\u2068林小满\u2069', {}, SERVICE_WAIT)).toBeVisible()
  })

  it('stations that cannot be read open nothing and say why for 4 s', async () => {
    const user = await showStaff()
    await arm(service, {
      path: '/app/pos/employee/stations',
      count: 1,
      httpStatus: 503,
      msg: '服务暂时不可用',
    })
    await user.click(screen.getByTestId('staff-manage-7002'))
    // Waiting for the toast first gives the missing editor below its meaning: by then the stations
    // read has failed, and openEditor returns without setting the editor's state.
    await eventually(() => expect(jxToasts.snapshot()).toHaveLength(1), SERVICE_WAIT)
    expect(jxToasts.snapshot()[0]).toMatchObject({ message: '服务暂时不可用', durationMs: 4000 })
    expect(screen.queryByTestId('employee-editor')).toBeNull()
  })

  it('names with markup or a reordering mark are shown as text, isolated', async () => {
    const accounts = tenant(service.ctx).accounts
    // Spreading this account gives both new rows its stores and role, so they appear in the same
    // list with only their identity changed.
    const base = accounts.find((a) => a.accountId === '7002')!
    accounts.push(
      {
        ...base,
        accountId: '7801',
        account: 'a1',
        phone: '',
        name: '<img src=x onerror=alert(1)>',
      },
      { ...base, accountId: '7802', account: 'a2', phone: '', name: '\u202eLeo' },
    )
    await showStaff()
    const markup = await screen.findByTestId('staff-card-7801', {}, SERVICE_WAIT)
    // Had the name been parsed as HTML, the card would now contain an img element.
    expect(markup.querySelector('img')).toBeNull()
    expect(markup).toHaveTextContent('<img src=x onerror=alert(1)>')
    expect(within(markup).getByText('\u2068<img src=x onerror=alert(1)>\u2069')).toBeVisible()
    const override = screen.getByTestId('staff-card-7802')
    // The pattern accepts the name with or without a U+202C that ends the override before the
    // closing U+2069. Either way the override stays inside the isolate.
    expect(within(override).getByText(/^\u2068\u202eLeo\u202c?\u2069$/)).toBeVisible()
  })

  it('the owner has "管理" but no "功能权限"; a cashier has both', async () => {
    await showStaff()
    // No card has a rights button until the access allows assigning. Waiting for the cashier's
    // button first keeps the owner's missing button from passing merely because the access had not
    // arrived.
    await screen.findByTestId('staff-rights-7002', {}, SERVICE_WAIT)
    expect(screen.getByTestId('staff-manage-7004')).toBeVisible()
    expect(screen.queryByTestId('staff-rights-7004')).toBeNull()
    expect(await screen.findByTestId('staff-rights-7002', {}, SERVICE_WAIT)).toBeVisible()
  })
})

describe('the access dialog against the service', () => {
  async function showAccess() {
    await signIn(h)
    const onClosed = vi.fn()
    render(
      <Provider store={h.store}>
        <EmployeeAccessDialog employeeId={7002n} employeeName="Leo Chen" onClosed={onClosed} />
      </Provider>,
    )
    return { user: userEvent.setup(), onClosed }
  }

  it('a failed read offers its retry, which reads the rights', async () => {
    // Armed before the dialog is drawn, because the dialog reads the rights when it opens. With a
    // count of 1 the retry gets through.
    await arm(service, {
      path: '/app/pos/access/employees/7002',
      count: 1,
      httpStatus: 503,
      msg: '服务暂时不可用',
    })
    const { user } = await showAccess()
    // The retry button carries the service's message as its accessible name, so finding it also
    // checks the text.
    await user.click(await screen.findByRole('button', { name: '服务暂时不可用' }, SERVICE_WAIT))
    expect(
      await screen.findByRole('checkbox', { name: '办理退款' }, SERVICE_WAIT),
    ).not.toBeChecked()
    expect(screen.getByRole('checkbox', { name: '查看订单' })).toBeChecked()
  })

  it("a save over a newer record shows the service's message and keeps the ticks", async () => {
    const { user, onClosed } = await showAccess()
    // The refund right starts unticked and the shift right ticked, so the two clicks below change
    // one box in each direction.
    const refund = await screen.findByRole('checkbox', { name: '办理退款' }, SERVICE_WAIT)
    await user.click(refund)
    await user.click(screen.getByRole('checkbox', { name: '交班与现金登记' }))
    // Another device saves first.
    await h.store
      .get(managerApiProvider)
      .putAction('/app/pos/access/employees/7002', { permissions: ['orders.read'], version: 1 })
    // The dialog read its rights before the other device's put, so the service refuses this save
    // as stale.
    await user.click(screen.getByTestId('employee-access-save'))
    expect(await screen.findByRole('alert', {}, SERVICE_WAIT)).toHaveTextContent(MSG_ACCESS_STALE)
    // Both boxes stay as the user left them, refund on and shift off, although the service now
    // holds only orders.read.
    expect(refund).toBeChecked()
    expect(screen.getByRole('checkbox', { name: '交班与现金登记' })).not.toBeChecked()
    expect(onClosed).not.toHaveBeenCalled()
  })

  it('saves the ticks with the rights outside the defaults, then closes', async () => {
    const leo = tenant(service.ctx).accounts.find((a) => a.accountId === '7002')!
    // The dialog offers no box for this right, so a save built from the ticks alone would drop it.
    leo.permissions.push('x.custom')
    const { user, onClosed } = await showAccess()
    await user.click(await screen.findByRole('checkbox', { name: '交班与现金登记' }, SERVICE_WAIT))
    await user.click(screen.getByTestId('employee-access-save'))
    await eventually(() => expect(onClosed).toHaveBeenCalledWith(true), SERVICE_WAIT)
    // Unticking the shift box takes one right away and x.custom survives. Both sides are sorted
    // because order does not matter, and the copy keeps sort from reordering the service's record.
    expect([...leo.permissions].sort()).toEqual(
      ['orders.create', 'orders.read', 'tables.operate', 'x.custom'].sort(),
    )
  })
})
