/*
 * Checks the print dialog from the first busy moment to its outcome, and the helper that opens it
 * above the page. Most tests render the dialog alone with an action they control, through a
 * promise settled by hand or a fixed result, and read the state mark and message it shows. The
 * last test goes through the app store and the question host, where closing the dialog is what
 * settles the promise.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../ask/ask_user'
import { createAppStore } from '../state/app_store'
import { DirectPrintDialog, directPrintMessage, showDirectPrintDialog } from './direct_print_dialog'
import { DirectPrintResult } from './direct_print_service'

function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  let reject: (error: unknown) => void = () => {}
  // The executor runs at once, so the real resolve and reject have replaced the empty functions
  // before the object is returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Looked up anew on each call, so a `waitFor` around it sees the current text and not an earlier
 * one.
 */
const message = () => screen.getByTestId('direct-print-message').textContent
const mark = () => screen.getByTestId('direct-print-mark').getAttribute('data-state')

describe('DirectPrintDialog', () => {
  it('is busy and cannot be closed or dismissed while printing', async () => {
    const pending = deferred<DirectPrintResult>()
    const onClose = vi.fn()
    render(<DirectPrintDialog title="打印小票" action={() => pending.promise} onClose={onClose} />)

    expect(screen.getByRole('dialog', { name: '打印小票' })).toBeInTheDocument()
    expect(mark()).toBe('busy')
    expect(message()).toBe('正在打印…')
    expect(screen.getByTestId('direct-print-close')).toBeDisabled()
    // Escape and a press outside are the usual ways to dismiss a dialog. Neither may reach
    // `onClose` while the result is still null.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    fireEvent.pointerDown(document.body)
    expect(onClose).not.toHaveBeenCalled()
    expect(screen.getByRole('dialog')).toBeInTheDocument()

    // Returning the promise makes `act` wait for it, so the state update that follows the action
    // is applied before the button is checked.
    await act(() => {
      pending.resolve(DirectPrintResult.printed)
      return pending.promise
    })
    expect(screen.getByTestId('direct-print-close')).toBeEnabled()
  })

  // Retry belongs to the failed outcome alone. A print with missing copies has the outcome
  // 'printed', so it shows as partial without a retry, as some paper has already come out.
  it.each([
    [DirectPrintResult.queued, 'done', '已发送到打印机', false],
    [DirectPrintResult.printed, 'done', '已发送到打印机', false],
    [
      new DirectPrintResult('printed', 'some_copies_missing'),
      'partial',
      '只打出了部分份数，请检查打印机。',
      false,
    ],
    [
      DirectPrintResult.failed('printer_unreachable'),
      'failed',
      '连不上打印机，请确认打印机已开机并连上门店 Wi-Fi。',
      true,
    ],
    [
      DirectPrintResult.failed('server_unreachable'),
      'failed',
      '连不上服务器，没有打印。请检查网络后重试。',
      true,
    ],
    [
      DirectPrintResult.failed('printer_unavailable'),
      'failed',
      '门店的小票打印机现在不能用，请在商户后台检查打印机设置。',
      true,
    ],
    [DirectPrintResult.failed('not_printed'), 'failed', '没有打印出来，请重试。', true],
  ])('shows %s as %s with its message', async (result, state, text, retry) => {
    render(
      <DirectPrintDialog
        title="打印测试页"
        action={() => Promise.resolve(result)}
        onClose={() => {}}
      />,
    )
    await waitFor(() => expect(mark()).toBe(state))
    expect(message()).toBe(text)
    expect(directPrintMessage(result)).toBe(text)
    expect(screen.queryByTestId('direct-print-retry') !== null).toBe(retry)
  })

  // A rejected action is turned into the failure 'not_printed', so the dialog leaves its busy
  // state and can be closed. The retry calls the action again instead of reusing the settled
  // promise.
  it('shows a print that threw as not printed, and retries with a new print', async () => {
    const action = vi
      .fn<() => Promise<DirectPrintResult>>()
      .mockRejectedValueOnce(new TypeError('boom'))
      .mockResolvedValueOnce(DirectPrintResult.printed)
    render(<DirectPrintDialog title="打印小票" action={action} onClose={() => {}} />)
    await waitFor(() => expect(message()).toBe('没有打印出来，请重试。'))

    await userEvent.click(screen.getByTestId('direct-print-retry'))

    await waitFor(() => expect(message()).toBe('已发送到打印机'))
    expect(action).toHaveBeenCalledTimes(2)
    expect(screen.queryByTestId('direct-print-retry')).toBeNull()
  })

  it('runs the print once when it opens, and drops a result that comes after it closed', async () => {
    const pending = deferred<DirectPrintResult>()
    const action = vi.fn(() => pending.promise)
    const { unmount } = render(
      <DirectPrintDialog title="打印小票" action={action} onClose={() => {}} />,
    )
    // Unmounting clears the mounted flag, so the result that arrives afterwards is not put into
    // state. The action itself is not cancelled.
    unmount()
    await act(() => {
      pending.resolve(DirectPrintResult.printed)
      return pending.promise
    })
    expect(action).toHaveBeenCalledOnce()
  })
})

describe('showDirectPrintDialog', () => {
  it('opens above the page and resolves when closed', async () => {
    const store = createAppStore()
    render(
      <Provider store={store}>
        <UserQuestionHost />
      </Provider>,
    )
    let closed = false
    const shown = showDirectPrintDialog(
      store,
      () => Promise.resolve(DirectPrintResult.queued),
      '打印小票',
    ).then(() => {
      closed = true
    })
    const close = await screen.findByTestId('direct-print-close')
    await waitFor(() => expect(close).toBeEnabled())
    // The print has already finished here, yet the promise is still pending: it follows the
    // closing of the dialog, not the end of the print.
    expect(closed).toBe(false)

    await userEvent.click(close)
    await shown

    expect(closed).toBe(true)
    expect(screen.queryByTestId('direct-print-dialog')).toBeNull()
  })
})
