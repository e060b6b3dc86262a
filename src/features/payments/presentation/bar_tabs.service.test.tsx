/*
 * Runs the open-tab dialog and the bar tabs page against the harness's payments service, with real
 * HTTP requests and one jotai store shared by the UI and the assertions. Each test signs in
 * through `ready` before it renders, then sets up reader behaviour or a one-time fault ahead of
 * the click meant to meet it. Outcomes are checked on screen and again at the source: the
 * service's own tabs and charges, and the attempt id stored for the order.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { storeContextProvider } from '../../../core/store/store_context'
import { JxToaster } from '../../../design/jx_toaster'
import { jxToasts } from '../../../design/jx_toast_bus'
import type { BarTab } from '../data/bar_tab'
import { HttpPaymentsApi } from '../data/http_payments_api'
import { TAB_OPEN_KEY_PREFIX, tabOpenAttemptsProvider } from '../state/tab_open_attempts'
import { tabRegistryProvider } from '../state/tab_registry'
import { settledStore } from '../../../core/store/store_context_wait'
import { BarTabsView } from './bar_tabs_page'
import { showOpenTabDialog } from './open_tab_dialog'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992. A store id
 * that passed through a number anywhere on the way would no longer match.
 */
const STORE = 9007199254740993n
const TABS = '/app/pos/payments/tabs'

/**
 * Amounts are in cents, with the tip held apart from the amount.
 */
interface Charge {
  orderNo: string
  amount: number
  tip: number
}

/**
 * Must finish before anything is rendered, because the tests use store-bound providers straight
 * away. The toast bus is shared by the whole module, so toasts left by an earlier test are cleared
 * before they can satisfy a text query here.
 */
async function ready() {
  await signIn(h)
  watch(storeContextProvider)
  await settledStore(h.store)
  jxToasts.clear()
}

/**
 * Renders on the harness's own store, so the tests read the same atoms the UI writes. Called
 * without children it still shows the open-tab dialog, which is put up through that store.
 */
function host(children?: React.ReactNode) {
  render(
    <Provider store={h.store}>
      {children}
      <UserQuestionHost />
      <JxToaster />
    </Provider>,
  )
  return userEvent.setup()
}

/**
 * Hands back the dialog's promise unawaited, since it settles only when the dialog closes. `act`
 * runs its callback synchronously, so `result` is set by the time it is returned.
 */
function openDialog(orderNo = '102') {
  let result!: Promise<BarTab | null>
  act(() => {
    result = showOpenTabDialog(h.store, { currency: 'USD', orderNo, storeId: STORE })
  })
  return result
}

const openAttempt = (orderNo: string) => h.store.get(tabOpenAttemptsProvider)!.idFor(orderNo)

async function serviceTabs(orderNo?: string) {
  return new HttpPaymentsApi(h.client).tabs(STORE, 'USD', orderNo ? { orderNo } : {})
}

/** A tab opened and approved on the bar's reader, as the dialog leaves it. */
async function approvedTab(orderNo: string, clientPaymentId: string) {
  const api = new HttpPaymentsApi(h.client)
  const tab = await api.openTab({
    clientPaymentId,
    currency: 'USD',
    orderNo,
    readerId: 'rdr-bar',
    storeId: STORE,
  })
  // `tab` is the reply from before this read, so callers take only its id and ask the service for
  // the current state.
  await api.getIntent(tab.authorizationId!, 'USD')
  return tab
}

describe('the open-tab dialog', () => {
  it('sends the same client payment id after a lost reply, holds one tab and finishes once the card is approved', async () => {
    await ready()
    const user = host()
    const result = openDialog()
    // A pressed front reader shows that the reader list has arrived, so the patio reader can be
    // checked without another wait.
    await waitFor(
      () =>
        expect(screen.getByTestId('tab-reader-rdr-front')).toHaveAttribute('aria-pressed', 'true'),
      SERVICE_WAIT,
    )
    expect(screen.getByTestId('tab-reader-rdr-patio')).toBeDisabled()
    expect(screen.getByTestId('tab-reader-rdr-patio')).toHaveTextContent('露台读卡器 · 离线')

    // The service handles this POST but the dialog never sees the reply, so a tab may already
    // exist when the error appears. The count of 1 lets the second click through.
    await arm(service, { path: TABS, method: 'POST', count: 1, loseReply: true })
    // A name of spaces only must count as no name; the tab read back below has it undefined.
    await user.type(screen.getByTestId('tab-name'), '   ')
    await user.click(screen.getByTestId('tab-open'))
    expect(await screen.findByTestId('tab-error')).toHaveTextContent(
      '结果还没确认，请再点一次；不会重复开挂账。',
    )
    const first = openAttempt('102')
    expect(first).toMatch(/^jxtab-[0-9a-f]+-[0-9a-f]{10}$/)

    await user.click(screen.getByTestId('tab-open'))
    expect(await screen.findByText('挂账已开', {}, SERVICE_WAIT)).toBeInTheDocument()
    expect(screen.getByTestId('tab-hold')).toHaveTextContent('预授权 $64.00')
    const tabs = await serviceTabs('102')
    // Two clicks and one tab: a second id would have opened a second tab, so the resend must have
    // carried the first.
    expect(tabs).toHaveLength(1)
    expect(tabs[0]!.name).toBeUndefined()
    await waitFor(() => expect(openAttempt('102')).toBeNull())
    await waitFor(() => expect(h.store.get(tabRegistryProvider)!.tabFor('102')).toBe(tabs[0]!.id))

    await user.click(screen.getByTestId('tab-done'))
    expect((await result)?.id).toBe(tabs[0]!.id)
  })

  it('drops a stored id whose tab has ended and opens once more with a new one', async () => {
    await ready()
    const old = await approvedTab('102', 'jxtab-1-00000000aa')
    await new HttpPaymentsApi(h.client).voidTab(old.id, 'USD')
    // Leaves the order with a stored id whose tab is already voided, which the dialog finds when
    // it opens.
    await h.store
      .get(sharedPreferencesProvider)
      .setString(TAB_OPEN_KEY_PREFIX + '102', 'jxtab-1-00000000aa')
    const user = host()
    void openDialog()
    // A click on a disabled button does nothing, so the test waits until opening is possible.
    await waitFor(() => expect(screen.getByTestId('tab-open')).toBeEnabled(), SERVICE_WAIT)
    await user.click(screen.getByTestId('tab-open'))
    expect(await screen.findByText('挂账已开', {}, SERVICE_WAIT)).toBeInTheDocument()
    // The service goes on listing voided tabs, so only the open ones are counted.
    const open = (await serviceTabs('102')).filter((t) => t.status === 'open')
    expect(open).toHaveLength(1)
    expect(open[0]!.id).not.toBe(old.id)
    // The old tab's open and void, then the dialog's resend of the old id and its new open.
    expect(await callCount(service, TABS)).toBe(4)
  })

  it('says the outcome is unknown when voiding fails without a message, and stays open', async () => {
    await ready()
    // The front reader is the one the dialog preselects. Hanging it keeps the card unapproved,
    // which holds the dialog at the step that offers voiding.
    await control(service, '/__control/payments/terminal', { readerId: 'rdr-front', mode: 'hang' })
    const user = host()
    const result = openDialog()
    await waitFor(() => expect(screen.getByTestId('tab-open')).toBeEnabled(), SERVICE_WAIT)
    await user.click(screen.getByTestId('tab-open'))
    await screen.findByTestId('tab-void')
    const [tab] = await serviceTabs('102')
    // The path contains the tab's id, so this fault can be armed only once the tab exists. It is
    // spent by the first void, and the second click goes through.
    await arm(service, { path: `${TABS}/${tab!.id}/void`, count: 1, dropRequest: true })
    await user.click(screen.getByTestId('tab-void'))
    expect(await screen.findByTestId('tab-error')).toHaveTextContent(
      '结果还没确认，请联网后刷新查看。',
    )
    await user.click(screen.getByTestId('tab-void'))
    await expect(result).resolves.toBeNull()
    expect(openAttempt('102')).toBeNull()
  })
})

describe('the bar tabs page', () => {
  it('closes a tab with the tip chosen on the tip screen; it leaves the list at once', async () => {
    await ready()
    const tab = await approvedTab('102', 'jxtab-1-00000000bb')
    const user = host(<BarTabsView onClose={vi.fn()} />)
    const row = await screen.findByTestId(`tab-${tab.id}`, {}, SERVICE_WAIT)
    // Strips the invisible Unicode direction isolates, which would otherwise break up the text
    // being matched.
    expect((row.textContent ?? '').replace(/[\u2066-\u2069]/g, '')).toContain(
      '102 · 桌号 Bar 2 · Visa •••• 4242',
    )
    expect(row).toHaveTextContent('应付 $64.00 · 预授权 $64.00')
    await user.click(screen.getByTestId(`tab-close-${tab.id}`))
    const tip = await screen.findByTestId('tab-tip-dialog', {}, SERVICE_WAIT)
    // The tab cannot be closed a second time while its tip is being chosen.
    expect(screen.getByTestId(`tab-close-${tab.id}`)).toBeDisabled()
    await user.click(within(tip).getByTestId('tip-option-0'))
    await user.click(within(tip).getByTestId('tip-confirm'))
    await waitFor(() => expect(screen.queryByTestId(`tab-${tab.id}`)).toBeNull(), SERVICE_WAIT)
    expect(await screen.findByTestId('bar-tabs-empty')).toHaveTextContent('没有进行中的挂账')
    const reply = await fetch(`${service.url}/__control/payments/charges`)
    const { charges } = (await reply.json()) as { charges: Charge[] }
    // 6400 is the $64.00 due shown in the row, and 960 is 15 percent of it (6400 × 0.15), recorded
    // as the tip.
    expect(charges.filter((c) => c.orderNo === '102').map((c) => [c.amount, c.tip])).toEqual([
      [6400, 960],
    ])
  })

  it('voids a tab left unapproved, forgetting its open attempt so the next open is a new one', async () => {
    await ready()
    await control(service, '/__control/payments/terminal', { readerId: 'rdr-bar', mode: 'hang' })
    const prefs = h.store.get(sharedPreferencesProvider)
    // The same id goes into the preferences and the request below, as if the dialog had opened
    // this tab and been left before approval.
    await prefs.setString(TAB_OPEN_KEY_PREFIX + '102', 'jxtab-1-00000000cc')
    const api = new HttpPaymentsApi(h.client)
    const tab = await api.openTab({
      clientPaymentId: 'jxtab-1-00000000cc',
      currency: 'USD',
      orderNo: '102',
      readerId: 'rdr-bar',
      storeId: STORE,
    })
    const user = host(<BarTabsView onClose={vi.fn()} />)
    await screen.findByTestId(`tab-${tab.id}`, {}, SERVICE_WAIT)
    await user.click(screen.getByTestId(`tab-void-${tab.id}`))
    expect(await screen.findByText('作废后预授权会释放，顾客不会被扣款。')).toBeInTheDocument()
    await user.click(screen.getByTestId('tab-void-confirm'))
    await waitFor(() => expect(screen.queryByTestId(`tab-${tab.id}`)).toBeNull(), SERVICE_WAIT)
    // If the id stayed, the next open for this order would resend it and get the voided tab back.
    await waitFor(() => expect(openAttempt('102')).toBeNull())
    expect((await serviceTabs('102'))[0]!.status).toBe('voided')
  })

  it('shows a refused sync as the service words it and keeps the tab usable', async () => {
    await ready()
    const tab = await approvedTab('102', 'jxtab-1-00000000dd')
    const user = host(<BarTabsView onClose={vi.fn()} />)
    await screen.findByTestId(`tab-${tab.id}`, {}, SERVICE_WAIT)
    // Unlike a lost reply, this refusal carries a message, and the page must show that text
    // instead of its own wording.
    await arm(service, {
      path: `${TABS}/${tab.id}/sync`,
      count: 1,
      code: '40900',
      msg: '挂账已作废',
    })
    await user.click(screen.getByTestId(`tab-sync-${tab.id}`))
    expect(await screen.findByText('挂账已作废')).toBeInTheDocument()
    // The failed sync must release the button so that it can be tried again.
    expect(screen.getByTestId(`tab-sync-${tab.id}`)).toBeEnabled()
  })
})
