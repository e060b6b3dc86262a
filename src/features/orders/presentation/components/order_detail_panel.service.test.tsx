/*
 * Renders the order detail panel against the test service and checks which action it offers for an
 * account and an order, then follows a refund to its end and to its cancellation. Sign-in comes
 * before rendering, and the panel shares the harness store, so the rights the panel uses are those
 * of the signed-in account.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { UserQuestionHost } from '../../../../core/ask/ask_user'
import { posAccessProvider } from '../../../../core/auth/pos_access'
import {
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { OrderDetailPanel } from './order_detail_panel'

const { h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

function show(orderNo: string) {
  // The question host stands beside the panel because the refund dialog is answered there.
  render(
    <Provider store={h.store}>
      <OrderDetailPanel orderNo={orderNo} />
      <UserQuestionHost />
    </Provider>,
  )
  return userEvent.setup()
}

/**
 * Button checks are limited to the panel, so buttons rendered outside it, such as those of a
 * dialog, do not count.
 */
const panel = () => screen.getByTestId('order-detail')

describe('OrderDetailPanel', () => {
  // Both accounts open S1005, so the differing outcome comes from their rights; the manager's rows
  // differ by order.
  it.each([
    ['manager', 'S1005', '申请退款', null],
    ['cashier', 'S1005', null, '这笔订单当前没有可执行的操作。'],
    ['manager', 'S2003', null, '支付结果确认之后才能退款或作废。'],
    ['manager', 'S2009', '作废这一单', null],
  ])('%s on %s: action %s, hint %s', async (account, orderNo, action, hint) => {
    await signIn(h, account)
    show(orderNo)
    await screen.findByText('商品明细', {}, SERVICE_WAIT)
    // The staff member's rights arrive with the account information.
    await waitFor(
      () => expect(h.store.get(posAccessProvider).allows('orders.read')).toBe(true),
      SERVICE_WAIT,
    )
    // Checked only after the rights have arrived: before that, a missing button would prove
    // nothing about the account.
    if (action) expect(within(panel()).getByRole('button', { name: action })).toBeInTheDocument()
    else expect(within(panel()).queryAllByRole('button')).toHaveLength(0)
    if (hint) expect(screen.getByTestId('order-no-action')).toHaveTextContent(hint)
  })

  it('warns of an unsettled payment', async () => {
    await signIn(h)
    show('S2003')
    expect(await screen.findByText(/支付结果还没落定/, {}, SERVICE_WAIT)).toBeInTheDocument()
    expect(screen.getByText('支付中')).toBeInTheDocument()
  })

  it('refunds an outside-terminal order with its own texts and the default reason', async () => {
    await signIn(h)
    const user = show('S2007')
    await user.click(await screen.findByRole('button', { name: '申请退款' }, SERVICE_WAIT))
    expect(
      await screen.findByText('请先在原外设完成退款。本操作仅登记已退款，不会自动退回资金。'),
    ).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '外设已退款，确认登记' }))
    expect(await screen.findByText('退款已提交', {}, SERVICE_WAIT)).toBeInTheDocument()
    // The label changes once the refunded order is shown anew, and a cancelled order offers no
    // further action.
    await waitFor(() => expect(screen.getByText('已取消')).toBeInTheDocument(), SERVICE_WAIT)
    expect(within(panel()).queryAllByRole('button')).toHaveLength(0)
  })

  it('sends nothing when the refund dialog is cancelled', async () => {
    await signIn(h)
    const user = show('S1006')
    await user.click(await screen.findByRole('button', { name: '申请退款' }, SERVICE_WAIT))
    expect(await screen.findByText('退款不可撤销。请填写原因，便于后续对账。')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '取消' }))
    await waitFor(() =>
      expect(screen.queryByText('退款不可撤销。请填写原因，便于后续对账。')).toBeNull(),
    )
    // No result message and an unchanged finished label together show that cancelling left the
    // order as it was.
    expect(screen.queryByTestId('order-action-message')).toBeNull()
    expect(screen.getByText('已完成')).toBeInTheDocument()
  })
})
