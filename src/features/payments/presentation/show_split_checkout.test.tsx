/*
 * Opens the checkout in the question host and checks that closing it unfinished answers false.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { showSplitCheckout } from './show_split_checkout'

const { h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

describe('showSplitCheckout', () => {
  it('has one close button, and it closes the checkout unpaid', async () => {
    await signIn(h)
    // The host must share the store passed to showSplitCheckout, as the dialog is drawn from
    // there.
    render(
      <Provider store={h.store}>
        <UserQuestionHost />
      </Provider>,
    )
    // Not awaited yet, since it settles only when the dialog closes. The store id is 2^53 + 1,
    // which a plain number cannot hold exactly.
    const answer = showSplitCheckout(h.store, {
      currency: 'USD',
      orderNo: '100',
      storeId: 9007199254740993n,
    })
    const dialog = await screen.findByRole('dialog', { name: '收款' })
    // Waits for the panel's content before the close buttons are counted.
    await within(dialog).findByTestId('split-amount')
    const closes = within(dialog).getAllByRole('button', { name: '关闭' })
    expect(closes).toHaveLength(1)
    await userEvent.setup().click(closes[0]!)
    await expect(answer).resolves.toBe(false)
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })
})
