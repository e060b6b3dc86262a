/*
 * Runs the close of a shift against a test service, with the pending tips question shown by a
 * rendered host and answered by taps. `startClose` signs in, mounts the host and starts the close,
 * then returns while the close may still wait for an answer. The tests that use it answer the
 * question, await `outcome` and count the requests to see whether a second close was sent. The
 * last test sends the override directly, with no question in between.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { currentAccessProvider, posAccessProvider } from '../../../core/auth/pos_access'
import { managerApiProvider } from '../../../core/network/manager_api'
import {
  callCount,
  failureOf,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { closeShiftHandlingPendingTips } from '../../payments'
import { shiftCloseFailureText, shiftCloseOperation, shiftClosePath } from './shift_close'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/** Signs in, reads the rights as the shell would, and starts the close of the current shift. */
async function startClose(account: string) {
  await signIn(h, account)
  watch(posAccessProvider)
  // Awaited so the access is loaded before the close begins: the question offers a manager a
  // button that a cashier does not get.
  await readAsyncProvider(h.store, currentAccessProvider)
  render(
    <Provider store={h.store}>
      <UserQuestionHost />
    </Provider>,
  )
  const api = h.store.get(managerApiProvider)
  const shift = await api.getMap('/app/pos/shift/current')
  const id = String(shift.id)
  const bodies: Record<string, unknown>[] = []
  const close = shiftCloseOperation(api, id, '312.50', '交班')
  let closing!: Promise<void>
  // The promise is only started here, not awaited: it settles after the question is answered,
  // which the test does later.
  act(() => {
    closing = closeShiftHandlingPendingTips(
      h.store,
      () => true,
      async (extra) => {
        // Recorded before sending, so a refused attempt is listed too.
        bodies.push(extra)
        await close(extra)
      },
    )
  })
  // Held at once: the refusal may come while the test is still tapping.
  const outcome = closing.then(
    () => null,
    (error: unknown) => error,
  )
  // `outcome` travels inside an object because an async function that returned the bare promise
  // would wait for it, and the test could never reach the question.
  return { outcome, id, bodies, user: userEvent.setup() }
}

describe('closing a shift while card tips wait for their capture', () => {
  it('offers a cashier only "取消" and "去处理"; "去处理" opens the pending tips page and the refusal still reaches the caller', async () => {
    const { outcome, id, user } = await startClose('cashier')
    const question = await screen.findByTestId('shift-close-tips')
    expect(question).toHaveTextContent('还有 3 笔刷卡小费没有入账，请先处理待补小费。')
    // Absence means something only now that `findByTestId` above has seen the question appear.
    expect(screen.queryByTestId('shift-close-override-tips')).toBeNull()
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument()
    await user.click(screen.getByTestId('shift-close-open-tips'))
    expect(await screen.findByTestId('pending-tips-page')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '返回' }))
    const refusal = await outcome
    expect(shiftCloseFailureText(refusal)).toBe('还有刷卡小费没有入账，不能交班')
    expect(await callCount(service, shiftClosePath(id))).toBe(1)
  })

  it('lets the manager force the close: the second request carries overridePendingTips and the shift is closed', async () => {
    const { outcome, id, bodies, user } = await startClose('manager')
    await user.click(await screen.findByTestId('shift-close-override-tips'))
    expect(await outcome).toBeNull()
    // The first attempt adds nothing; the second adds the override to the same cash and note.
    expect(bodies).toEqual([{}, { overridePendingTips: true }])
    expect(await callCount(service, shiftClosePath(id))).toBe(2)
    const after = await h.store.get(managerApiProvider).getMap('/app/pos/shift/current')
    expect(after).toEqual({})
  })

  it('passes the refusal on unchanged when the question is dismissed, sending nothing more', async () => {
    const { outcome, id, user } = await startClose('manager')
    await screen.findByTestId('shift-close-tips')
    await user.click(screen.getByRole('button', { name: '取消' }))
    const refusal = await outcome
    expect(shiftCloseFailureText(refusal)).toBe('还有刷卡小费没有入账，不能交班')
    // The dialog may leave the page slightly after the outcome settles, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('shift-close-tips')).toBeNull())
    expect(await callCount(service, shiftClosePath(id))).toBe(1)
  })

  it('refuses a forced close from anybody but a manager at the service as well', async () => {
    await signIn(h, 'cashier')
    const api = h.store.get(managerApiProvider)
    const shift = await api.getMap('/app/pos/shift/current')
    const close = shiftCloseOperation(api, String(shift.id), '10.00', '')
    const refusal = await failureOf(close({ overridePendingTips: true }))
    expect(shiftCloseFailureText(refusal)).toBe('只有店长可以强制交班')
  })
})
