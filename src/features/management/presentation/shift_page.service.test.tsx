/*
 * Drives the shift page through test ids against a local service, checking what staff see and what
 * reaches the service. A test usually prepares the service first, with `control` changing its
 * state and `arm` replacing or holding a number of replies. `show` then signs in, draws the page
 * and hands back the recorded posts, the navigate mock and the simulated user. The order matters:
 * a fault armed too early can be spent on another read of the same path, and one armed too late
 * misses the read it is meant for.
 */
import { screen, waitFor, within } from '@testing-library/react'
import type userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { accountById } from '../../../../local-service/auth'
import { ManagerApi } from '../../../core/network/manager_api'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../../core/network/testing/service_harness'
import { workspaceOperation } from '../../../shared/scaffold/workspace_operation'
import { byId, showShiftPage, typeAmount } from './testing/shift_page_fixture'

/**
 * The locale is fixed to zh because the assertions compare the Chinese texts literally.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * Kept as text because a JavaScript number cannot hold it: it is 2^53 + 1, and
 * Number('9007199254740993') gives 9007199254740992, the id of some other store.
 */
const HARBOR = '9007199254740993'
/**
 * The shift the service starts with; the summary and movement paths below are built on it, and the
 * history tests look for its row.
 */
const SEEDED = '8101'
const MOVEMENT_PATH = `/app/pos/shift/${SEEDED}/cash-movement`
const SUMMARY_PATH = `/app/pos/shift/${SEEDED}/summary`
// A fault on the history's path covers the paths below it too: armed once the shift is shown.
const SHIFT_LIST_PATH = '/app/pos/shift'

// The fixture spies on `ManagerApi.prototype.postAction` and keeps the method it found there to
// call through. Left unrestored, the next test would pick up the old spy as the real method.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Binds this run's harness to the fixture. The page is drawn inside the shift workspace unless
 * `embedded` is false, which decides whether a close tab can exist.
 */
const show = (options: { account?: string; embedded?: boolean } = {}) =>
  showShiftPage(h, watch, options)

/**
 * Fills in the cash dialog and saves, without waiting for the outcome: the caller awaits either
 * `cash-entry-error` or `shift-message`. The note goes before the amount, since typing in it can
 * put the keypad away and `typeAmount` opens it again.
 */
async function recordMovement(
  user: ReturnType<typeof userEvent.setup>,
  type: 'ADD_FLOAT' | 'WITHDRAW',
  amount: string,
  reason: string,
) {
  await user.click(await byId('shift-movement'))
  await byId('cash-entry')
  await user.click(screen.getByTestId(`cash-type-${type}`))
  // `user.type` appends to what the field holds, and the dialog can reopen with an unsettled entry
  // still in it.
  await user.clear(screen.getByTestId('cash-note'))
  await user.type(screen.getByTestId('cash-note'), reason)
  await typeAmount(user, amount)
  await user.click(screen.getByTestId('cash-entry-save'))
}

/**
 * Asks the service rather than the page, so a booking is proved where it is stored. It is a read,
 * not a `postAction`, and so leaves `posts` unchanged.
 */
const movementsOnService = async () =>
  (await new ManagerApi(h.client).getMap(SUMMARY_PATH)).cashMovements

describe('the current shift', () => {
  it('holds the close while orders are pending and counts them in the takings', async () => {
    // Set before the page is drawn so that its first summary already carries the two pending
    // orders; with no paid order, the line reads 0 and 2.
    await control(service, '/__control/shift', { storeId: HARBOR, pendingOrders: 2 })
    await show()
    await byId('shift-current')
    expect(screen.getByTestId('shift-close')).toBeDisabled()
    expect(screen.getByTestId('shift-pending-note')).toBeInTheDocument()
    expect(screen.getByTestId('shift-order-counts')).toHaveTextContent('已付款 0 笔 · 待处理 2 笔')
  })

  it('shows a figure that is not a number as "—", survives a damaged list, and keeps the standalone close off', async () => {
    // Each damaged member has its own outcome: 'abc' becomes "—" in both places it is shown, '10'
    // still reads as 10.00, and `payments` given as a text counts as no payment rows. One bad
    // figure must not take the readable ones down with it.
    await arm(service, {
      path: SUMMARY_PATH,
      count: 5,
      code: '20000',
      msg: 'success',
      data: { expectedCash: 'abc', openingFloat: '10', payments: 'cash', cashMovements: 7 },
    })
    await show({ embedded: false })
    await byId('shift-current')
    expect(screen.getByTestId('shift-expected')).toHaveTextContent('—')
    expect(screen.getByTestId('shift-reconciliation-expected')).toHaveTextContent('—')
    expect(screen.getByTestId('shift-openingFloat')).toHaveTextContent('10.00')
    expect(screen.getByTestId('shift-takings')).toHaveTextContent('暂无已确认收款')
    expect(screen.getByTestId('shift-close')).toBeDisabled()
  })

  it('holds the close while the orders waiting cannot be counted, and shows them as "—"', async () => {
    // The cash figures read here, which leaves the counts as the damaged part. Neither -3 nor
    // 'NaN' may pass for zero, because zero pending orders would let the close go ahead.
    await arm(service, {
      path: SUMMARY_PATH,
      count: 5,
      code: '20000',
      msg: 'success',
      data: { expectedCash: '500', openingFloat: '500', orderCount: -3, pendingOrders: 'NaN' },
    })
    await show()
    await byId('shift-current')
    expect(screen.getByTestId('shift-order-counts')).toHaveTextContent('已付款 — 笔 · 待处理 — 笔')
    expect(screen.getByTestId('shift-close')).toBeDisabled()
  })

  it('takes a current shift of wrong-typed members for a failed read, not for no shift', async () => {
    // The reply is a success by its code, so the page has to notice the wrong types itself.
    await arm(service, {
      path: '/app/pos/shift/current',
      count: 1,
      json: { code: '20000', msg: 'success', data: { id: {}, status: 7, shiftNo: [] } },
    })
    const { user } = await show()
    expect(await screen.findByText('返回的数据格式不正确', {}, SERVICE_WAIT)).toBeVisible()
    // Saying that no shift is open would mislead staff, as the service may well have one.
    expect(screen.queryByText('本台 iPad 尚未开班')).toBeNull()
    // The fault covered a single reply, so the retry gets the real shift.
    await user.click(screen.getByRole('button', { name: '重试' }))
    expect(await byId('shift-current')).toBeInTheDocument()
  })

  it('switches to the count inside the shell', async () => {
    const { user } = await show()
    // The close button leads to the same view as the close tab, which exists here because the page
    // is embedded and a shift is open.
    await user.click(await byId('shift-close'))
    expect(await byId('cash-workspace')).toBeInTheDocument()
    expect(screen.getByTestId('shift-tab-close')).toHaveAttribute('aria-current', 'page')
  })

  it('lists an adjustment with "现金调整" and a plus sign on the cash tab', async () => {
    // ADJUST is not a withdrawal, so the amount '5' is shown as 5.00 with a plus in front.
    await control(service, '/__control/shift', {
      storeId: HARBOR,
      movement: { type: 'ADJUST', amount: '5', reason: '盘点调整' },
    })
    const { user } = await show()
    await user.click(await byId('shift-tab-cash'))
    const row = await byId('shift-cash-row')
    expect(row).toHaveTextContent('现金调整')
    expect(row).toHaveTextContent('盘点调整')
    expect(row).toHaveTextContent('+5.00')
  })
})

describe('the shift times', () => {
  /** "2026/12/27 21:19", the instant on the demo store's clock (Los Angeles). */
  const storeText = (iso: string) => {
    // The named zone makes the result independent of the zone this process runs in:
    // 2026-12-28T05:19Z is eight hours earlier in Los Angeles, 21:19 on the 27th. The h23 cycle
    // writes midnight as 00.
    const p = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'America/Los_Angeles',
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      })
        .formatToParts(new Date(iso))
        .map((x) => [x.type, x.value]),
    )
    // Assembled from the parts because en-US itself would put the month first.
    return `${p.year}/${p.month}/${p.day} ${p.hour}:${p.minute}`
  }

  it("reads the opening, the cash log and the handover on the store's clock, not as sent", async () => {
    // The variable belongs to the whole process, so its value is kept here and put back in the
    // `finally`, even when an assertion fails.
    const zone = process.env.TZ
    // A tablet far from the store: its own reading of any instant is another date and hour.
    process.env.TZ = 'Pacific/Kiritimati'
    try {
      await control(service, '/__control/shift', {
        storeId: HARBOR,
        movement: { type: 'WITHDRAW', amount: '15', reason: '买菜' },
      })
      const { user } = await show()
      const current = await byId('shift-current')
      const summary = await new ManagerApi(h.client).getMap(SUMMARY_PATH)
      const openedAt = String(summary.openedAt)
      // Makes sure the service sent a UTC instant. Without that, finding no raw value on the page
      // would prove little.
      expect(openedAt).toMatch(/Z$/)
      expect(current).toHaveTextContent(`开班时间${storeText(openedAt)}`)
      expect(current).not.toHaveTextContent(openedAt)

      await user.click(screen.getByTestId('shift-tab-cash'))
      const [movement] = summary.cashMovements as { createdAt: string }[]
      expect(await byId('shift-cash-time')).toHaveTextContent(storeText(movement!.createdAt))

      // The same shift closed: its row and its handover record.
      await control(service, '/__control/shift', { storeId: HARBOR, closeCurrent: true })
      const history = await new ManagerApi(h.client).getMap('/app/pos/shift', {
        storeId: HARBOR,
        current: 1,
        size: 20,
      })
      const rows = (history.records ?? []) as { id: unknown; closedAt: string }[]
      // The id arrives untyped, so it is turned into text before it is compared with the seeded
      // one.
      const closedAt = rows.find((r) => String(r.id) === SEEDED)!.closedAt
      await user.click(screen.getByTestId('shift-tab-history'))
      const row = await byId('shift-history-row')
      expect(row).toHaveTextContent(`${storeText(openedAt)} · ${storeText(closedAt)}`)
      await user.click(row)
      const record = await byId('shift-handover')
      // The record can be on screen before its summary has arrived, hence the wait for the first
      // time; the closing time is then checked at once.
      await waitFor(() => expect(record).toHaveTextContent(`开班${storeText(openedAt)}`))
      expect(record).toHaveTextContent(`交班${storeText(closedAt)}`)
      expect(record).not.toHaveTextContent(closedAt)
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
})

describe('cash movements', () => {
  it('offers a movement whose reply was lost again, resends its request id and books it once', async () => {
    // The request reaches the service but its answer does not come back, so the page cannot know
    // whether the money was booked.
    await arm(service, { path: MOVEMENT_PATH, count: 1, loseReply: true })
    const { posts, user } = await show()
    await recordMovement(user, 'WITHDRAW', '20', '存银行')
    expect(await byId('cash-entry-error')).not.toHaveTextContent('^$')
    await user.click(screen.getByTestId('cash-entry-cancel'))

    // Cancelling does not forget an unsettled movement: the dialog opens again with its type,
    // amount and note as they were sent.
    await user.click(await byId('shift-movement'))
    expect(await byId('cash-amount')).toHaveValue('20')
    expect(screen.getByTestId('cash-note')).toHaveValue('存银行')
    expect(screen.getByTestId('cash-type-WITHDRAW')).toHaveAttribute('aria-pressed', 'true')

    // Changed before it is settled, even written another way (20.0): refused on the device.
    for (const changed of ['25', '20.0']) {
      await typeAmount(user, changed)
      await user.click(screen.getByTestId('cash-entry-save'))
      expect(await byId('cash-entry-error')).toHaveTextContent(
        '上次操作尚未确认，请先恢复原内容重试核对。',
      )
    }
    // Still the first attempt alone; neither '25' nor '20.0' left the device.
    expect(await callCount(service, MOVEMENT_PATH)).toBe(1)

    // With the exact text back, the entry counts as the same operation and may be sent again.
    await typeAmount(user, '20')
    await user.click(screen.getByTestId('cash-entry-save'))
    expect(await byId('shift-message')).toHaveTextContent('已保存班次记录')
    const ids = posts.map(([, body]) => body.requestId)
    expect(ids).toHaveLength(2)
    // The shared id is what lets the service recognise the second post as the first one repeated.
    // A new id here could take the 20 out twice.
    expect(ids[1]).toBe(ids[0])
    // The amount travels as the text that was typed, and the note fills both `reason` and
    // `remark`.
    expect(posts[0]![1]).toEqual({
      type: 'WITHDRAW',
      amount: '20',
      reason: '存银行',
      remark: '存银行',
      requestId: ids[0],
    })
    // Two posts, one movement on the service.
    expect(await movementsOnService()).toHaveLength(1)
  })

  it('gives the same movement a new request id once the service rejected it', async () => {
    // The counterpart of the lost reply: `operationRejected` states that nothing was booked, so
    // the outcome is known and the next save is a new operation.
    await arm(service, {
      path: MOVEMENT_PATH,
      count: 1,
      code: '40000',
      msg: '钱箱已锁定',
      data: { operationRejected: true },
    })
    const { posts, user } = await show()
    await recordMovement(user, 'ADD_FLOAT', '20', '补零钱')
    expect(await byId('cash-entry-error')).toHaveTextContent('钱箱已锁定')
    // The dialog stays open with its entry after a rejection, so saving again needs no retyping.
    await user.click(screen.getByTestId('cash-entry-save'))
    expect(await byId('shift-message')).toHaveTextContent('已保存班次记录')
    const [first, second] = posts.map(([, body]) => body.requestId)
    expect(second).not.toBe(first)
  })

  it('refuses 0 with "异动金额必须大于零" and sends nothing', async () => {
    const { posts, user } = await show()
    await recordMovement(user, 'ADD_FLOAT', '0', '补零钱')
    expect(await byId('cash-entry-error')).toHaveTextContent('异动金额必须大于零')
    // An empty list shows the refusal happened on the device, before any request.
    expect(posts).toEqual([])
  })
})

describe('shift history', () => {
  // The two cases sit on either side of a full page of 20. With the shift already there, 19 more
  // make exactly 20 and end on page one, while 20 more make 21 and need a second page.
  it.each<[number, boolean]>([
    [19, false],
    [20, true],
  ])('with %i more shifts the next page is offered: %s', async (more, next) => {
    await control(service, '/__control/shift', { storeId: HARBOR, openAnother: more })
    const { user } = await show()
    await user.click(await byId('shift-tab-history'))
    const count = await byId('shift-history-count')
    expect(count).toHaveTextContent(`共 ${more + 1} 个班次 · 第 1 页`)
    expect(screen.getByTestId('shift-history-previous')).toBeDisabled()
    // Read as a property so that one assertion covers both the enabled and the disabled case.
    expect(screen.getByTestId('shift-history-next')).toHaveProperty('disabled', !next)
    if (!next) return
    await user.click(screen.getByTestId('shift-history-next'))
    await waitFor(() =>
      expect(screen.getByTestId('shift-history-count')).toHaveTextContent('第 2 页'),
    )
    expect(screen.getByTestId('shift-history-previous')).toBeEnabled()
  })

  it('shows a total that is no count as "—", never "共 -123456789 个班次"', async () => {
    // One readable row, one whose id is an object, and one that is no record at all.
    const rows = [{ id: '8101', shiftNo: 'S001', status: 'OPEN' }, { id: {} }, 5]
    const { user } = await show()
    await byId('shift-current')
    await arm(service, {
      path: SHIFT_LIST_PATH,
      method: 'GET',
      count: 1,
      json: { code: '20000', msg: 'success', data: { records: rows, total: -123456789 } },
    })
    await user.click(await byId('shift-tab-history'))
    expect(await byId('shift-history-count')).toHaveTextContent('共 — 个班次 · 第 1 页')
    // The rows that cannot be read are left out; the one that can stays.
    expect(screen.getAllByTestId('shift-history-row')).toHaveLength(1)
    // Without a readable total there is no telling whether more shifts follow, so no next page is
    // offered.
    expect(screen.getByTestId('shift-history-next')).toBeDisabled()
  })

  // One readable row was enough to keep the list in the test before; here none is left, and an
  // empty list would wrongly say the store has no shifts.
  it.each([
    ['records none of which can be read', { records: [{ id: {} }, 7], total: 2 }],
    ['records that are no list', { records: 'x', total: 'NaN' }],
  ])('takes %s for a failed read with its retry, not for no shifts', async (_, data) => {
    const { user } = await show()
    await byId('shift-current')
    await arm(service, {
      path: SHIFT_LIST_PATH,
      method: 'GET',
      count: 1,
      json: { code: '20000', msg: 'success', data },
    })
    await user.click(await byId('shift-tab-history'))
    expect(await screen.findByText('返回的列表格式不正确', {}, SERVICE_WAIT)).toBeVisible()
    expect(screen.queryByText('暂无班次记录')).toBeNull()
    // The single fault is spent, so the retry lists the one shift the service has.
    await user.click(screen.getByRole('button', { name: '重试' }))
    expect(await byId('shift-history-count')).toHaveTextContent('共 1 个班次 · 第 1 页')
  })

  it('shows a failed handover record as "加载失败" with a retry, then the record', async () => {
    // Closing the shift before the page is drawn leaves no current shift whose summary could use
    // up the single fault armed next; it is kept for the handover record.
    await control(service, '/__control/shift', { storeId: HARBOR, closeCurrent: true })
    await arm(service, { path: SUMMARY_PATH, count: 1, httpStatus: 502, bare: true })
    const { user } = await show()
    await user.click(await byId('shift-tab-history'))
    await user.click(await byId('shift-history-row'))
    const failed = await byId('shift-handover-error')
    expect(failed).toHaveTextContent('加载失败')
    // Looked up inside the failed panel, so a button elsewhere on the page cannot be clicked by
    // mistake.
    await user.click(within(failed).getByRole('button'))
    expect(await byId('shift-handover-settlement')).toHaveTextContent('无交接备注')
    expect(screen.getByTestId('shift-handover-diff')).toHaveTextContent('0.00')
  })
})

describe('the start-ordering button', () => {
  it('is not there for an account that may not order', async () => {
    // A till account with the shift right but not the ordering one: the page is theirs, the
    // ordering is not.
    const till = accountById(service.ctx, '7002')!
    // Changed on the service's own account before `show`, because signing in happens there.
    till.permissions = till.permissions.filter((p) => p !== 'orders.create')
    await show({ account: 'cashier' })
    await byId('shift-current')
    expect(screen.queryByTestId('shift-start-ordering')).toBeNull()
  })

  it('is off while the busy token is held, and leads to the tables otherwise', async () => {
    const { navigate, user } = await show()
    const button = await byId('shift-start-ordering')
    // The button starts disabled until the store preferences have loaded. Waiting for that first
    // means the disabled state below can be put down to the token.
    await waitFor(() => expect(button).toBeEnabled(), SERVICE_WAIT)
    // Taken on the same store the page is drawn with, as an operation elsewhere in the workspace
    // would do.
    const token = workspaceOperation(h.store).acquire()
    await waitFor(() => expect(screen.getByTestId('shift-start-ordering')).toBeDisabled())
    // A close in the cash workspace holds the token: the page cannot be switched away meanwhile.
    for (const tab of ['current', 'cash', 'history', 'close']) {
      expect(screen.getByTestId(`shift-tab-${tab}`)).toBeDisabled()
    }
    // The token that was acquired has to be handed back for the page to become usable again.
    workspaceOperation(h.store).release(token)
    await waitFor(() => expect(screen.getByTestId('shift-start-ordering')).toBeEnabled())
    await user.click(screen.getByTestId('shift-start-ordering'))
    expect(navigate).toHaveBeenCalledWith('/tables')
  })

  it('is off while the store preferences load', async () => {
    // The reply is held back rather than failed, which keeps the preferences loading until the
    // fault is lifted below.
    await arm(service, { path: '/app/pos/store/preferences', count: 1, hold: true })
    await show()
    expect(await byId('shift-start-ordering')).toBeDisabled()
    await control(service, '/__control/faults/lift', { path: '/app/pos/store/preferences' })
    await waitFor(
      () => expect(screen.getByTestId('shift-start-ordering')).toBeEnabled(),
      SERVICE_WAIT,
    )
  })
})
