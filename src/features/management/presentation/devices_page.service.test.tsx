/*
 * Checks the devices page against the test service, with two plain paragraphs handed in as the
 * settings sections, so the tests centre on the tabs, the kitchen print log and the retry form.
 * show signs in, starts recording posts and renders; openLog then switches to the third tab and
 * waits for rows. The retry tests follow a ticket from its row through the confirmation form to
 * the service and back to the log, while the tab tests work with the unsaved marks in the shared
 * store.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { HttpClient } from '../../../core/network/http_client'
import {
  arm,
  harnessPerTest,
  SERVICE_WAIT,
  signInWithStore,
} from '../../../core/network/testing/service_harness'
import { SettingsDirty } from '../../../core/settings/settings_dirty'
import { notifierOf } from '../../../core/state/app_store'
import { DevicesPage } from './devices_page'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * A bigint because the value is above 2^53 and a plain number would round to 9007199254740992;
 * toEqual also tells a bigint from a number.
 */
const HARBOR = 9007199254740993n

afterEach(() => {
  vi.restoreAllMocks()
})

async function show() {
  // Signing in comes before the spy, so its own requests are not among the recorded posts.
  await signInWithStore(h, watch, 'manager')
  const posts: unknown[][] = []
  const post = HttpClient.prototype.post
  vi.spyOn(HttpClient.prototype, 'post').mockImplementation(function (
    this: HttpClient,
    ...args: Parameters<HttpClient['post']>
  ) {
    // Path, body and query are kept; further arguments are still sent on but left out of the
    // comparison.
    posts.push(args.slice(0, 3))
    return post.apply(this, args)
  })
  render(
    <Provider store={h.store}>
      <DevicesPage
        printers={<p data-testid="printers-section">printers</p>}
        receipt={<p data-testid="receipt-section">receipt</p>}
      />
      <UserQuestionHost />
    </Provider>,
  )
  return { posts, user: userEvent.setup() }
}

async function openLog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByTestId('devices-tab-2'))
  return screen.findAllByTestId('print-job', {}, SERVICE_WAIT)
}

/**
 * Looks the row up afresh on each call, since a reload of the log may have replaced the earlier
 * element. An order that is not listed gives undefined at run time despite the non-null mark.
 */
const jobOf = (order: string) =>
  screen.getAllByTestId('print-job').find((row) => row.textContent.includes(order))!

describe('the kitchen print log', () => {
  it('sends a failed ticket again after the check, with the store, and reads the log again', async () => {
    const { posts, user } = await show()
    const [first] = await openLog(user)
    expect(first).toHaveTextContent('订单 SF-20261227-0125')
    expect(first).toHaveTextContent('连接打印机超时')
    expect(first).toHaveTextContent('下次重试：2026-12-27 19:55:00')
    // The failed row shows its error and next retry time in place of a status label; the label is
    // there once the retry was taken.
    expect(within(first!).queryByTestId('print-job-status')).toBeNull()
    await user.click(within(first!).getByTestId('print-job-retry'))
    expect(await screen.findByTestId('business-form-explanation')).toHaveTextContent(
      '订单 SF-20261227-0125。请先检查打印机和纸张，并确认这张厨房单尚未打印，避免重复制作。',
    )
    await user.click(screen.getByTestId('business-form-submit'))
    await waitFor(
      () =>
        expect(within(jobOf('SF-20261227-0125')).getByTestId('print-job-status')).toHaveTextContent(
          '待打印',
        ),
      SERVICE_WAIT,
    )
    // The retry carries the store in its query and no body.
    expect(posts).toEqual([['/app/pos/printer/jobs/61025/retry', undefined, { storeId: HARBOR }]])
  })

  it('keeps the confirmation with the service’s message when the retry is refused', async () => {
    const { user } = await show()
    const [first] = await openLog(user)
    // One refusal is armed for this job's retry path, leaving the reads of the log untouched.
    await arm(service, {
      path: '/app/pos/printer/jobs/61025/retry',
      count: 1,
      code: '40900',
      msg: '打印任务已在处理中',
    })
    await user.click(within(first!).getByTestId('print-job-retry'))
    await user.click(await screen.findByTestId('business-form-submit'))
    expect(await screen.findByTestId('business-form-error')).toHaveTextContent('打印任务已在处理中')
    expect(within(jobOf('SF-20261227-0125')).getByTestId('print-job-retry')).toBeInTheDocument()
  })

  it('labels each status, offers no retry for a dead job, and shows only the time of a bare one', async () => {
    const { user } = await show()
    await openLog(user)
    const rerouted = jobOf('SF-20261227-0124')
    expect(within(rerouted).getByTestId('print-job-status')).toHaveTextContent('状态待确认')
    const bare = jobOf('SF-20261227-0123')
    // Comparing textContent with toBe demands the whole string, where toHaveTextContent would
    // accept other facts around the time.
    expect(within(bare).getByTestId('print-job-facts').textContent).toBe('2026-12-27 18:46:00')
    const dead = jobOf('SF-20261227-0119')
    expect(within(dead).getByTestId('print-job-status')).toHaveTextContent('重试已停止')
    expect(within(dead).queryByTestId('print-job-retry')).toBeNull()
    // A job without an order number is titled with a dash.
    expect(jobOf('订单 —')).toBeDefined()
  })

  // Twenty jobs fill a page: 20 leave nothing for page 2, 21 leave one. The reply holds a single
  // record both times, so the pager has to go by the total and not by the rows received.
  it.each([
    [20, false],
    [21, true],
  ])('with %i jobs, page 1 offers the next page: %s', async (total, next) => {
    await arm(service, {
      path: '/app/pos/printer/jobs',
      count: 5,
      json: { code: '20000', msg: 'success', data: { records: [{ id: 1 }], total } },
    })
    const { user } = await show()
    await openLog(user)
    expect(screen.getByTestId('print-log-pager-previous')).toBeDisabled()
    if (next) expect(screen.getByTestId('print-log-pager-next')).toBeEnabled()
    else expect(screen.getByTestId('print-log-pager-next')).toBeDisabled()
  })
})

describe('changing tab', () => {
  it('asks about unsaved settings first; "继续编辑" stays on the printers, discarding goes on', async () => {
    const { user } = await show()
    expect(screen.getByTestId('printers-section')).toBeInTheDocument()
    // Marked straight in the store, since the printers section rendered here has no form to edit.
    notifierOf(SettingsDirty, h.store).mark('printer-31', true)
    await user.click(screen.getByTestId('devices-tab-2'))
    const question = await screen.findByTestId('settings-discard-dialog')
    await user.click(within(question).getByRole('button', { name: '继续编辑' }))
    await waitFor(() => expect(screen.queryByTestId('settings-discard-dialog')).toBeNull())
    expect(screen.getByTestId('printers-section')).toBeInTheDocument()
    expect(screen.getByTestId('devices-tab-0')).toHaveAttribute('aria-current', 'page')

    await user.click(screen.getByTestId('devices-tab-2'))
    await user.click(
      within(await screen.findByTestId('settings-discard-dialog')).getByRole('button', {
        name: '放弃修改',
      }),
    )
    // The tab change goes through after discarding, and the mark is cleared with it, so the next
    // change would not ask again.
    expect(await screen.findAllByTestId('print-job', {}, SERVICE_WAIT)).toHaveLength(20)
    expect(notifierOf(SettingsDirty, h.store).isDirty('printer-31')).toBe(false)
  })

  it('moves between clean tabs without asking', async () => {
    const { user } = await show()
    await user.click(screen.getByTestId('devices-tab-1'))
    expect(await screen.findByTestId('receipt-section')).toBeInTheDocument()
    expect(screen.queryByTestId('settings-discard-dialog')).toBeNull()
  })
})
