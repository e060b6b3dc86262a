/*
 * Renders the unsent-orders bar and its list and works them as a user would, by clicking rows and
 * buttons. `ready` signs in and hands over the live outbox, each case brings an entry into the
 * state it needs, and `show` renders the bar beside the host for the sheet. Bar, sheet and outbox
 * meet in `h.store`, so all of them must be given that same store. Putting an order back into the
 * cart is mocked; the outbox changes are real.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { harnessPerTest, signIn, SERVICE_WAIT } from '../../../core/network/testing/service_harness'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { outboxAlertSoundProvider } from './outbox_alarm'
import { openOutboxList } from './outbox_banner'
import { OutboxBanner } from './outbox_banner_bar'
import type { OutboxEnqueue } from './order_outbox'
import { FakeOutboxApi } from './outbox_api_fake'
import type * as OutboxReopen from './outbox_reopen'
import { orderOutboxApiProvider, orderOutboxProvider } from './outbox_providers'

type OutboxReopenModule = typeof OutboxReopen

/**
 * vi.mock is lifted above the imports, so its factory cannot rely on an ordinary const, which
 * would not be initialised yet.
 */
const reopen = vi.hoisted(() => vi.fn())
// Replaces one function and keeps the module's other exports as they are.
vi.mock('./outbox_reopen', async (original) => ({
  ...(await original<OutboxReopenModule>()),
  reopenOutboxEntry: reopen,
}))

const HARBOR = 9007199254740993n
/**
 * The assertions match Chinese text, so the language is fixed here.
 */
const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

const order = (id: string, party: bigint): OutboxEnqueue => ({
  clientOrderId: id,
  kind: 'hold',
  tenant: '880001',
  storeId: HARBOR,
  accountId: 7001n,
  tableId: party,
  tableNo: `A${party}`,
  reservationId: party,
  body: { clientOrderId: id, holdOrder: true },
  lines: [],
})

async function ready() {
  // The fakes go in before sign-in and before the outbox is first read, so the first use already
  // finds them.
  h.store.set(orderOutboxApiProvider, new FakeOutboxApi())
  h.store.set(outboxAlertSoundProvider, () => Promise.resolve())
  await signIn(h)
  watch(storeContextProvider)
  await eventually(() => {
    expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(HARBOR)
  }, SERVICE_WAIT)
  return h.store.get(orderOutboxProvider)
}

function show() {
  render(
    <Provider store={h.store}>
      <OutboxBanner margin={{ bottom: 12 }} />
      <UserQuestionHost />
    </Provider>,
  )
  return userEvent.setup()
}

describe('unsent-orders banner and list', () => {
  it('takes no room without a problem, then counts the refused orders and opens their list', async () => {
    const outbox = await ready()
    const user = show()
    expect(screen.queryByTestId('outbox-banner')).toBeNull()
    // These changes come from outside React, so act lets the resulting renders finish before the
    // bar is looked up.
    await act(async () => {
      await outbox.enqueue(order('c1', 1n))
      await outbox.markSending('c1')
      await outbox.markRefused('c1', '桌台已关闭')
    })
    const banner = await screen.findByTestId('outbox-banner')
    expect(banner).toHaveTextContent('有 1 张单还没送到厨房')
    await user.click(banner)
    const row = await screen.findByTestId('outbox-row-c1')
    expect(row).toHaveTextContent('A1')
    expect(row).toHaveTextContent('桌台已关闭')
  })

  it('keeps a row usable after a reopen that throws', async () => {
    const outbox = await ready()
    await outbox.enqueue(order('c1', 1n))
    await outbox.markSending('c1')
    await outbox.markRefused('c1', '桌台已关闭')
    reopen.mockRejectedValueOnce(new Error('menu store broke'))
    const user = show()
    // Not awaited: the promise completes when the sheet closes, and this case leaves it open.
    void openOutboxList(h.store)
    // The sheet's module is imported on opening, so the row appears only after a wait.
    const row = await screen.findByTestId('outbox-row-c1')
    await user.click(within(row).getByTestId('outbox-reopen'))
    expect(await within(row).findByRole('alert')).toHaveTextContent(
      '这张单没能重新打开，请再试一次',
    )
    // Both buttons must come back after the failure, or the order could be neither tried again nor
    // removed.
    expect(within(row).getByTestId('outbox-reopen')).toBeEnabled()
    expect(within(row).getByTestId('outbox-delete')).toBeEnabled()
  })

  it('warns before deleting an order that may have reached the kitchen, then drops it', async () => {
    const outbox = await ready()
    await outbox.enqueue(order('c1', 1n))
    await outbox.markSending('c1')
    await outbox.markFailed('c1', true)
    const user = show()
    // `everything` lists each pending entry, not just those needing attention. The promise is kept
    // and awaited at the end, once the sheet has been closed.
    const closed = openOutboxList(h.store, { everything: true })
    const row = await screen.findByTestId('outbox-row-c1')
    await user.click(within(row).getByTestId('outbox-delete'))
    expect(
      await screen.findByText('这张单可能已经送到厨房。删除后本机不再重发，请到桌况核对这桌的单。'),
    ).toBeInTheDocument()
    // The entry is removed on this second confirmation. The sheet stays open and shows its empty
    // text until it is closed by hand.
    await user.click(screen.getByTestId('outbox-delete-yes'))
    expect(await screen.findByText('全部已送到厨房')).toBeInTheDocument()
    expect(outbox.entries(HARBOR, '880001')).toEqual([])
    await user.click(screen.getByRole('button', { name: '关闭' }))
    // Closing answers null, so openOutboxList returns without a toast or an `onReopen` call.
    await closed
    await waitFor(() => expect(screen.queryByTestId('outbox-list')).toBeNull())
  })

  it('puts a reopened order back and confirms it', async () => {
    const outbox = await ready()
    await outbox.enqueue(order('c1', 1n))
    await outbox.markSending('c1')
    await outbox.markRefused('c1', '桌台已关闭')
    // The outcome becomes the sheet's answer: being non-null, it closes the sheet and leads to
    // `onReopen`.
    reopen.mockResolvedValueOnce({ missing: 0, problem: null, reopened: true, settingsLost: false })
    const onReopen = vi.fn()
    const user = show()
    const closed = openOutboxList(h.store, { onReopen })
    await user.click(await screen.findByTestId('outbox-reopen'))
    // openOutboxList calls `onReopen` before it completes, so the count is final after this wait.
    await closed
    expect(onReopen).toHaveBeenCalledOnce()
  })
})
