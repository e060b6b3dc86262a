/*
 * Runs the shift page against the test service and drives it as staff would, from typing a count
 * to closing the shift. openCount signs in, wraps the close request so its bodies are recorded,
 * and returns once the submit button is on screen; typeTotal and submit then act on that page.
 * What reached the service is checked by call count, what the device keeps by the draft book in
 * the harness store. A change made through control or arm before openCount is there when the page
 * loads, one made after it takes the page by surprise.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { MemoryRouter } from 'react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { SessionLifecycle } from '../../../core/auth/session_lifecycle'
import { ManagerApi, managerApiProvider } from '../../../core/network/manager_api'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signInWithStore,
} from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { CartLine } from '../../../records/cart_line'
import { SpuItem } from '../../../records/spu_item'
import { JxWorkspaceScope } from '../../../shared/scaffold/jx_workspaces'
import { workspaceOperation } from '../../../shared/scaffold/workspace_operation'
import { CartController, cartProvider } from '../../ordering'
import { cashDraftBookProvider } from '../state/cash_draft_book'
import { ShiftPage } from './shift_page'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * One above 2^53: as a number it would round to 9007199254740992 and no longer match, so it stays
 * a string.
 */
const HARBOR = '9007199254740993'
const SEEDED = '8101'
const CLOSE_PATH = `/app/pos/shift/${SEEDED}/close`
const MSG_REFUSED_TIPS = '还有刷卡小费没有入账，不能交班'

// Puts the real postAction back; otherwise the next openCount would capture the spy as the method
// to forward to.
afterEach(() => {
  vi.restoreAllMocks()
})

type User = ReturnType<typeof userEvent.setup>

/** The page inside the shell on the "清点交班" view, with the close bodies sent counted. */
async function openCount(account = 'manager') {
  await signInWithStore(h, watch, account)
  const closes: Record<string, unknown>[] = []
  // Taken before the spy replaces it; looked up inside the mock it would be the mock itself and
  // recurse without end.
  const post = ManagerApi.prototype.postAction
  vi.spyOn(ManagerApi.prototype, 'postAction').mockImplementation(function (
    this: ManagerApi,
    path,
    body,
  ) {
    // Recorded before the request goes out, so a close the service refuses is listed as well.
    if (path === CLOSE_PATH) closes.push(body)
    return post.call(this, path, body)
  })
  render(
    <Provider store={h.store}>
      <MemoryRouter>
        <JxWorkspaceScope.Provider value={{ location: '/shift', navigate: vi.fn() }}>
          <ShiftPage />
        </JxWorkspaceScope.Provider>
        <UserQuestionHost />
      </MemoryRouter>
    </Provider>,
  )
  const user = userEvent.setup()
  await user.click(await screen.findByTestId('shift-close', {}, SERVICE_WAIT))
  await screen.findByTestId('cash-workspace-submit', {}, SERVICE_WAIT)
  // Read from the service, not from the screen, where the amount is formatted; tests type this
  // string back to get a count with no difference.
  const summary = await h.store.get(managerApiProvider).getMap(`/app/pos/shift/${SEEDED}/summary`)
  return { user, closes, expected: String(summary['expectedCash']) }
}

/**
 * Switches to the direct total and presses one key per character, so '1234.50' takes seven
 * presses, the point included. The total may hold just characters that have a key; an empty note
 * leaves the field alone.
 */
async function typeTotal(user: User, total: string, note = '') {
  await user.click(screen.getByTestId('cash-mode-direct'))
  for (const key of total) await user.click(screen.getByTestId(`count-key-${key}`))
  if (note !== '') await user.type(screen.getByLabelText('差异原因或交接备注'), note)
}

const submit = (user: User) => user.click(screen.getByTestId('cash-workspace-submit'))
const errorText = () => screen.findByTestId('cash-workspace-error', {}, SERVICE_WAIT)
const drafts = () => h.store.get(cashDraftBookProvider)

describe('closing the shift from the cash workspace', () => {
  it('closes with the typed total and the trimmed note once, clears the draft and reports', async () => {
    // With the tips captured first, the close is not met by the pending tips question and goes
    // through on one request.
    await control(service, '/__control/shift', { storeId: HARBOR, captureTips: true })
    const { user, closes } = await openCount()
    await typeTotal(user, '1234.50', '  少找零  ')
    await submit(user)
    expect(await screen.findByTestId('shift-message', {}, SERVICE_WAIT)).toHaveTextContent(
      '交班已完成，可在交班历史中查看',
    )
    // The amount keeps its trailing zero because it travels as a string, and the spaces around the
    // note are gone.
    expect(closes).toEqual([{ actualCash: '1234.50', remark: '少找零' }])
    expect(await callCount(service, CLOSE_PATH)).toBe(1)
    expect(drafts().size).toBe(0)
  })

  // Each case changes something after the page has loaded, then submits a count that matched at
  // load time. The refusal must come before the request, so the close path is still at zero calls.
  it.each<{
    name: string
    /** A change the service is told of, or a line put into this device's cart. */
    meanwhile: Record<string, unknown> | 'cart line'
    message: string
    reloadsHistory: boolean
  }>([
    {
      name: 'another shift is current',
      meanwhile: { closeCurrent: true, openAnother: true },
      message: '班次已变化，请核对交班历史',
      reloadsHistory: true,
    },
    {
      name: 'a movement was booked on another device',
      meanwhile: { movement: { type: 'ADD_FLOAT', amount: '5', reason: '补零钱' } },
      message: '系统现金已变化，请重新核对后交班',
      reloadsHistory: false,
    },
    {
      name: 'an order became pending',
      meanwhile: { pendingOrders: 1 },
      message: '请先处理购物车和待核实的支付，再交班。',
      reloadsHistory: false,
    },
    {
      name: 'a line was put into the cart',
      meanwhile: 'cart line',
      message: '请先处理购物车和待核实的支付，再交班。',
      reloadsHistory: false,
    },
  ])('stops without a close when $name', async ({ meanwhile, message, reloadsHistory }) => {
    const { user, expected } = await openCount()
    if (reloadsHistory) {
      // The history was read before: the refusal must have it read again.
      await user.click(screen.getByTestId('shift-tab-history'))
      expect(await screen.findByTestId('shift-history-count', {}, SERVICE_WAIT)).toHaveTextContent(
        '共 1 个班次',
      )
      await user.click(screen.getByTestId('shift-tab-close'))
    }
    await typeTotal(user, expected)
    if (meanwhile === 'cart line') {
      const dish = SpuItem.fromJson({ id: 7, price: '12.00', title: '牛肉面' })
      new CartController(h.store).add(new CartLine({ item: dish, qty: 1 }))
      expect(h.store.get(cartProvider)).toHaveLength(1)
    } else {
      await control(service, '/__control/shift', { storeId: HARBOR, ...meanwhile })
    }
    await submit(user)
    expect(await errorText()).toHaveTextContent(message)
    expect(await callCount(service, CLOSE_PATH)).toBe(0)
    // The shift closed meanwhile joins the history, so the count goes from 1 to 2 once the list is
    // read again.
    if (reloadsHistory) {
      await user.click(screen.getByTestId('shift-tab-history'))
      await waitFor(
        () => expect(screen.getByTestId('shift-history-count')).toHaveTextContent('共 2 个班次'),
        SERVICE_WAIT,
      )
    }
    if (meanwhile === 'cart line' || !meanwhile['movement']) return
    // The count stays; the new figure shows, and the difference with it.
    expect(screen.getByTestId('shift-message')).toHaveTextContent(message)
    expect(screen.getByTestId('cash-direct-total')).toHaveTextContent(expected)
    // The added float raised the expected cash by 5 while the typed total is still the old figure,
    // so the drawer now counts as 5 short.
    await waitFor(
      () => expect(screen.getByTestId('cash-difference')).toHaveTextContent('现金短款'),
      SERVICE_WAIT,
    )
  })

  it('meets the pending tips: "取消" shows the refusal and sends nothing more', async () => {
    const { user, expected } = await openCount()
    await typeTotal(user, expected)
    await submit(user)
    await user.click(await screen.findByRole('button', { name: '取消' }, SERVICE_WAIT))
    expect(await errorText()).toHaveTextContent(MSG_REFUSED_TIPS)
    // The one call is the refused close; cancelling adds none, and the draft is kept so the count
    // need not be typed again.
    expect(await callCount(service, CLOSE_PATH)).toBe(1)
    expect(drafts().size).toBe(1)
  })

  it('meets the pending tips: "店长强制交班" resends the same amount and note with the override', async () => {
    const { user, closes, expected } = await openCount()
    await typeTotal(user, expected, '交接')
    await submit(user)
    await user.click(await screen.findByTestId('shift-close-override-tips', {}, SERVICE_WAIT))
    expect(await screen.findByTestId('shift-message', {}, SERVICE_WAIT)).toHaveTextContent(
      '交班已完成',
    )
    const body = { actualCash: expected, remark: '交接' }
    // The first body is the refused close, the second repeats it with the flag added; comparing
    // the whole list also rules out a third request.
    expect(closes).toEqual([body, { ...body, overridePendingTips: true }])
  })

  it('meets the pending tips: "去处理" opens them and shows the refusal once they close', async () => {
    const { user, expected } = await openCount()
    await typeTotal(user, expected)
    await submit(user)
    await user.click(await screen.findByTestId('shift-close-open-tips', {}, SERVICE_WAIT))
    expect(await screen.findByTestId('pending-tips-page', {}, SERVICE_WAIT)).toBeInTheDocument()
    // The refusal is held back while the tips page is open and appears after it is left.
    expect(screen.queryByTestId('cash-workspace-error')).toBeNull()
    await user.click(screen.getByRole('button', { name: '返回' }))
    expect(await errorText()).toHaveTextContent(MSG_REFUSED_TIPS)
  })

  it('says nothing when the session ends while the close is under way, and the count is gone', async () => {
    await control(service, '/__control/shift', { storeId: HARBOR, captureTips: true })
    const { user, expected } = await openCount()
    await typeTotal(user, expected)
    // The close is held by the service until the session has ended.
    await arm(service, { path: CLOSE_PATH, count: 1, hold: true })
    await submit(user)
    // The request must be under way before the sign-out, or the session would end with no close
    // left to answer.
    await waitFor(() =>
      expect(screen.getByTestId('cash-workspace-submit')).toHaveTextContent('正在交班'),
    )
    await notifierOf(SessionLifecycle, h.store).signOut()
    await control(service, '/__control/faults/lift', { path: CLOSE_PATH })
    // The busy state drops when the close has run its course; checking for absent messages before
    // that would pass too early.
    await waitFor(() => expect(workspaceOperation(h.store).state).toBe(false), SERVICE_WAIT)
    expect(screen.queryByTestId('cash-workspace-error')).toBeNull()
    expect(screen.queryByText('交班已完成，可在交班历史中查看')).toBeNull()
    expect(drafts().size).toBe(0)
  })
})

describe('editing the count', () => {
  it('keeps "确认交班" off while the expected cash does not read', async () => {
    // Several answers are armed because the summary is read more than once, by the page and again
    // by openCount. The reply itself succeeds; it is the amount 'abc' that cannot be read.
    await arm(service, {
      path: `/app/pos/shift/${SEEDED}/summary`,
      count: 5,
      code: '20000',
      msg: 'success',
      data: { expectedCash: 'abc', openingFloat: '10' },
    })
    await openCount()
    expect(await screen.findByTestId('cash-expected-total', {}, SERVICE_WAIT)).toHaveTextContent(
      '—',
    )
    expect(screen.getByTestId('cash-workspace-submit')).toBeDisabled()
  })

  it('leaves the draft as it was while another screen holds the busy token', async () => {
    const { user } = await openCount()
    await user.click(screen.getByTestId('cash-unit-1'))
    await user.click(screen.getByTestId('count-key-3'))
    // A unit and a digit are entered first so there is a draft to disturb; toBe below compares
    // identity, so even a rewrite with equal content would fail.
    const before = drafts()
    const token = workspaceOperation(h.store).acquire()
    await user.click(screen.getByTestId('count-key-7'))
    await user.click(screen.getByTestId('cash-unit-2'))
    await user.click(screen.getByTestId('cash-next-unit'))
    await user.click(screen.getByTestId('cash-mode-direct'))
    await user.type(screen.getByLabelText('差异原因或交接备注'), '备注')
    expect(drafts()).toBe(before)
    expect(screen.getByLabelText('差异原因或交接备注')).toHaveValue('')
    workspaceOperation(h.store).release(token)
  })

  it('counts notes and coins unit by unit; "下一面额" moves the keypad on', async () => {
    const { user } = await openCount()
    // Three of unit 2, then on to unit 3 for two: the keypad shows the 2 of the current unit while
    // the tile of unit 2 keeps its 3.
    await user.click(screen.getByTestId('cash-unit-2'))
    await user.click(screen.getByTestId('count-key-3'))
    await user.click(screen.getByTestId('cash-next-unit'))
    expect(screen.getByTestId('cash-unit-3')).toHaveAttribute('aria-pressed', 'true')
    await user.click(screen.getByTestId('count-key-2'))
    expect(screen.getByTestId('cash-keypad-value')).toHaveTextContent('2')
    expect(screen.getByTestId('cash-unit-2')).toHaveTextContent('3 ×')
  })
})
