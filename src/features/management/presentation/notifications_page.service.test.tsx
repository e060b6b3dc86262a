/*
 * Drives the notifications page against a local service and checks both what staff see and what is
 * posted. Each test goes through show, which signs in, records the posts, renders the page and
 * waits for the first notices. The service is steered in two ways: control and noticeState change
 * the data it holds, while arm gives a path a prepared reply, a failure or a delay for a number of
 * calls. Order matters: a change made before show is part of the first load, and one made later
 * meets a page or form that is already open.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { ManagerApi } from '../../../core/network/manager_api'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signInWithStore,
} from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { SelectedStore } from '../../../core/store/store_context'
import { NotificationsPage } from './notifications_page'
import { noticeState } from '../../../../local-service/routes/notifications'

/**
 * The language is fixed to Chinese because the assertions compare Chinese texts.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const APPROVALS = '/app/pos/authorization/pending'

// show replaces a method on the shared ManagerApi prototype. Left in place, the next show would
// take the old spy for the original method.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Signs in, renders the page with the host that draws dialogs and forms, and returns the recorded
 * posts with a user to act. The spy is set after the sign-in, so posts holds only what is sent
 * from then on.
 */
async function show(account = 'manager') {
  await signInWithStore(h, watch, account)
  const posts: [string, Record<string, unknown>][] = []
  // Taken before the spy is installed; read afterwards, it would be the spy itself and the call
  // below would go round in circles.
  const post = ManagerApi.prototype.postAction
  // A plain function, not an arrow, because the real method must run on the instance it was called
  // on. The call still reaches the service, so the tests see true replies.
  vi.spyOn(ManagerApi.prototype, 'postAction').mockImplementation(function (
    this: ManagerApi,
    path,
    body,
  ) {
    posts.push([path, body])
    return post.call(this, path, body)
  })
  render(
    <Provider store={h.store}>
      <NotificationsPage />
      <UserQuestionHost />
    </Provider>,
  )
  // Waits for at least one notice row, so a test can use getAllByTestId('notice-row') straight
  // away. A test with no notices at all would fail here.
  await screen.findAllByTestId('notice-row', {}, SERVICE_WAIT)
  return { posts, user: userEvent.setup() }
}

const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)
const cards = () => screen.findAllByTestId('approval-card', {}, SERVICE_WAIT)

/**
 * Opens the approvals tab and resolves once at least one card is drawn; the cards come in list
 * order, which the tests rely on when they pick by position.
 */
async function openApprovals(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByTestId('notices-tab-approvals'))
  return cards()
}

describe('who sees the approvals', () => {
  it('shows an account without "approvals.manage" only the notices, and never asks for approvals', async () => {
    await show('cashier')
    expect(screen.getByTestId('notices-tab-notices')).toHaveTextContent('门店通知')
    expect(screen.queryByTestId('notices-tab-approvals')).toBeNull()
    await userEvent.setup().click(screen.getByTestId('notices-refresh'))
    await screen.findAllByTestId('notice-row', {}, SERVICE_WAIT)
    // Counted after a refresh as well, so neither the first load nor the refresh button may ask
    // for approvals on this account.
    expect(await callCount(service, APPROVALS)).toBe(0)
  })
})

describe('deciding a request', () => {
  it('approves with an empty remark, says so, and the request leaves the list', async () => {
    const { posts, user } = await show()
    const [first] = await openApprovals(user)
    expect(within(first!).getByRole('heading')).toHaveTextContent('订单退款')
    await user.click(within(first!).getByTestId('approval-approve'))
    const form = await byId('business-form')
    // U+2068 and U+2069 are Unicode's isolate marks around the applicant's name, which keep its
    // writing direction from affecting the text beside it. They are invisible but part of the
    // text, so the pattern must name them.
    expect(within(form).getByTestId('business-form-explanation')).toHaveTextContent(
      /订单退款\s*申请人：\u2068Leo Chen\u2069/,
    )
    await user.click(screen.getByTestId('business-form-submit'))
    expect(await byId('notices-message')).toHaveTextContent('已批准，申请人可继续操作')
    // Comparing the whole array also proves there was one post and no second. The empty remark is
    // sent as '' rather than left out.
    expect(posts).toEqual([['/app/pos/authorization/93001/approve', { remark: '' }]])
    // Waited for, because the message can appear before the list has been read again; four cards
    // are what is left without 93001.
    await waitFor(
      () => expect(screen.getAllByTestId('approval-card')).toHaveLength(4),
      SERVICE_WAIT,
    )
    expect(screen.queryByTestId('business-form')).toBeNull()
  })

  it('stops a rejection without a reason at "请填写此项" and sends nothing, then rejects with one', async () => {
    const { posts, user } = await show()
    // The third card, which is request 93003 in the post expected below.
    const [, , voided] = await openApprovals(user)
    await user.click(within(voided!).getByTestId('approval-reject'))
    await byId('business-form')
    await user.click(screen.getByTestId('business-form-submit'))
    expect(await screen.findByText('请填写此项')).toBeInTheDocument()
    // The visible field error comes first, so the empty array means the submit was handled and
    // stopped, not that it was still on its way.
    expect(posts).toEqual([])
    // Typed with blanks at both ends; the post below expects the reason trimmed.
    await user.type(screen.getByTestId('business-field-reason'), '  重复下单，已另行处理 ')
    await user.click(screen.getByTestId('business-form-submit'))
    expect(await byId('notices-message')).toHaveTextContent('已拒绝该申请')
    expect(posts).toEqual([
      ['/app/pos/authorization/93003/reject', { reason: '重复下单，已另行处理' }],
    ])
  })

  it('keeps the form open with the service’s message when the request was decided elsewhere', async () => {
    const { user } = await show()
    const [first] = await openApprovals(user)
    await user.click(within(first!).getByTestId('approval-approve'))
    await byId('business-form')
    await user.type(screen.getByTestId('business-field-reason'), '核对无误')
    // Settles 93001 at the service while the form is already open, so the submit that follows is
    // refused with the service's own message.
    await control(service, '/__control/approvals', { authorizationId: '93001' })
    await user.click(screen.getByTestId('business-form-submit'))
    expect(await byId('business-form-error')).toHaveTextContent('该申请已处理')
    // The typed remark must survive the refusal, and no success message may show.
    expect(screen.getByTestId('business-field-reason')).toHaveValue('核对无误')
    expect(screen.queryByTestId('notices-message')).toBeNull()
  })

  it('shows each store’s amounts in its own currency, and "—" for one that does not read', async () => {
    // Added before show, so it is in the first load. Its amount 'abc' is no number, and it belongs
    // to store 20002, the one switched to later.
    await control(service, '/__control/approvals', {
      storeId: '20002',
      scope: 'DISCOUNT',
      amount: 'abc',
      requestedByName: '李伟',
    })
    const { user } = await show()
    const [usd] = await openApprovals(user)
    expect(within(usd!).getByTestId('approval-card-text')).toHaveTextContent('$12.50')
    expect(within(usd!).getByTestId('approval-card-text')).not.toHaveTextContent('¥')
    // The decision form writes the amount as the card does.
    await user.click(within(usd!).getByTestId('approval-approve'))
    expect(await byId('business-form-explanation')).toHaveTextContent('金额：$12.50')
    await user.click(screen.getByRole('button', { name: '取消' }))
    // The next form uses the same test id, so the first must be gone before another is looked up;
    // otherwise the old text could be matched.
    await waitFor(() => expect(screen.queryByTestId('business-form-explanation')).toBeNull())

    // The store is switched from outside React's events, so act lets the resulting updates finish.
    // The id is a bigint, as the n suffix shows.
    await act(() => notifierOf(SelectedStore, h.store).set(20002n))
    // ¥1,200 on the first card shows that the list now belongs to the other store. Taking the last
    // card before this could pick one from the former list.
    await waitFor(
      () => expect(screen.getAllByTestId('approval-card')[0]).toHaveTextContent('¥1,200'),
      SERVICE_WAIT,
    )
    const odd = screen.getAllByTestId('approval-card').at(-1)!
    expect(within(odd).getByRole('heading')).toHaveTextContent('订单优惠')
    expect(within(odd).getByTestId('approval-card-text')).toHaveTextContent('金额 —')
    // Nothing to approve against: the request may only be rejected.
    expect(within(odd).getByTestId('approval-approve')).toBeDisabled()
    await user.click(within(odd).getByTestId('approval-reject'))
    expect(await byId('business-form-explanation')).toHaveTextContent('金额：—')
  })

  // The amounts are a number below zero, a numeral far too large for a refund, and a string that
  // parses to no number. All three must end as "—" with approval disabled.
  it.each([
    ['a negative refund', -123456789.99],
    ['an absurd refund', '123456789.99'],
    ['a refund of no number', 'NaN'],
  ])('never offers the approval of %s', async (_, amount) => {
    // The store id is 2^53 + 1, which a JavaScript number cannot hold (it would become
    // 9007199254740992), so it travels as a string.
    await control(service, '/__control/approvals', {
      storeId: '9007199254740993',
      scope: 'REFUND',
      amount,
      requestedByName: '李伟',
    })
    const { user } = await show()
    await openApprovals(user)
    const odd = screen.getAllByTestId('approval-card').at(-1)!
    expect(within(odd).getByTestId('approval-card-text')).toHaveTextContent('金额 —')
    // The first two amounts share these digits, so this catches a refused amount being printed
    // anyway, with or without its sign.
    expect(within(odd).getByTestId('approval-card-text')).not.toHaveTextContent('123,456,789')
    expect(within(odd).getByTestId('approval-untrusted')).toBeVisible()
    expect(within(odd).getByTestId('approval-approve')).toBeDisabled()
    // Rejecting stays possible, so a request with an unreadable amount can still be settled.
    expect(within(odd).getByTestId('approval-reject')).toBeEnabled()
  })

  it('cuts a long name and reason on the card, never the order or the amount, and the form shows them whole', async () => {
    const name = '张'.repeat(5_000)
    // Six characters repeated 100 times make 600, and the second paragraph follows them, so
    // finding "第二段" later proves that nothing was cut.
    const reason = `${'客人要求退款'.repeat(100)}\n\n\n第二段`
    await control(service, '/__control/approvals', {
      storeId: '9007199254740993',
      scope: 'REFUND',
      amount: '12.5',
      orderNo: 'SO-2026-0000012345678901',
      requestedByName: name,
      reason,
    })
    const { user } = await show()
    await openApprovals(user)
    const long = screen.getAllByTestId('approval-card').at(-1)!
    const text = within(long).getByTestId('approval-card-text').textContent
    expect(text).toContain('SO-2026-0000012345678901')
    expect(text).toContain('$12.50')
    // A cut name is 39 characters plus the ellipsis, 40 in all; the next line rules out a fortieth
    // character of the name.
    expect(text).toContain(`${'张'.repeat(39)}…`)
    expect(text).not.toContain('张'.repeat(40))
    // The reason on one line of the card, cut; the amount's and the expiry's lines are kept.
    expect(text.split('\n')).toHaveLength(4)
    // The name alone has 5,000 characters and the reason over 600, so a total under 400 means both
    // were cut.
    expect(text.length).toBeLessThan(400)
    await user.click(within(long).getByTestId('approval-approve'))
    const form = await byId('business-form-explanation')
    expect(form.textContent).toContain(name)
    expect(form.textContent).toContain('第二段')
  })

  it('takes a reply of requests none of which can be read for a failed read with its retry', async () => {
    // The envelope reports success, but none of the three entries is a usable request: an object
    // as id, no id, and a bare number. With count 1 the retry gets the real list.
    await arm(service, {
      path: APPROVALS,
      count: 1,
      json: { code: '20000', msg: 'success', data: [{ authorizationId: {} }, { amount: 5 }, 7] },
    })
    const { user } = await show()
    await user.click(screen.getByTestId('notices-tab-approvals'))
    expect(await screen.findByText('返回的列表格式不正确', {}, SERVICE_WAIT)).toBeVisible()
    // An unreadable reply must not pass for an empty list, which would tell staff that nothing is
    // waiting.
    expect(screen.queryByTestId('approvals-empty')).toBeNull()
    await user.click(screen.getByRole('button', { name: '重试' }))
    expect((await cards()).length).toBeGreaterThan(0)
  })
})

describe('store notices', () => {
  it('shows a notice’s markup as text, marks it read, and then shows "已读"', async () => {
    // A notice typed with markup on the back office: shown as typed, never run as HTML.
    const [newest] = noticeState(service.ctx).notices
    newest!.title = '今晚<b>闭店</b>检查'
    newest!.contentZh = '请在 22:00 前完成 <script>alert(1)</script> 检查 & 交接。'
    const { user } = await show()
    await user.click(screen.getAllByTestId('notice-row')[0]!)
    const content = await byId('notice-detail-content')
    expect(content).toHaveTextContent('请在 22:00 前完成 <script>alert(1)</script> 检查 & 交接。')
    // The text check alone would not notice an element built from the markup, so the absence of a
    // script element is checked too.
    expect(content.querySelector('script')).toBeNull()
    expect(screen.getByTestId('notice-detail-title').textContent).toBe('今晚<b>闭店</b>检查')
    await user.click(screen.getByTestId('notice-mark-read'))
    // Appears once the detail has been read again after the post; the button gives way to it.
    expect(await byId('notice-detail-read')).toHaveTextContent('已读')
    expect(screen.queryByTestId('notice-mark-read')).toBeNull()
  })

  it('keeps a notice unread with "未能标记已读，请重试" when the reply is a gateway’s 503', async () => {
    const { user } = await show()
    await user.click(screen.getAllByTestId('notice-row')[1]!)
    await byId('notice-mark-read')
    // Armed once the dialog has loaded, so the failure hits the marking. It covers one call, which
    // lets the second click below succeed.
    await arm(service, {
      path: '/app/pos/notification/read',
      count: 1,
      httpStatus: 503,
      bare: true,
    })
    await user.click(screen.getByTestId('notice-mark-read'))
    expect(await byId('notice-detail-error')).toHaveTextContent('未能标记已读，请重试')
    // Enabled again after the failure, so the same dialog can retry without being reopened.
    expect(screen.getByTestId('notice-mark-read')).toBeEnabled()
    await user.click(screen.getByTestId('notice-mark-read'))
    expect(await byId('notice-detail-read')).toBeInTheDocument()
    expect(screen.queryByTestId('notice-detail-error')).toBeNull()
  })

  it('shows a notice already read as "已读", and one without a title as "门店通知" in the list', async () => {
    const { user } = await show()
    const rows = screen.getAllByTestId('notice-row')
    // This notice has no title, so the row falls back to its general label.
    expect(rows[2]).toHaveTextContent('门店通知')
    await user.click(rows[3]!)
    expect(await byId('notice-detail-read')).toHaveTextContent('已读')
  })

  // The edge of a page of 20: 20 notices fill page 1 exactly, and the 21st needs a page 2.
  it.each([
    [20, false],
    [21, true],
  ])('with %i notices, page 1 offers the next page: %s', async (total, next) => {
    // One record is sent with either total, so the pager must go by total and not by the rows it
    // received.
    await arm(service, {
      path: '/app/pos/notification/list',
      count: 5,
      json: {
        code: '20000',
        msg: 'success',
        data: { records: [{ id: 1, title: '通知' }], total },
      },
    })
    await show()
    expect(screen.getByTestId('notices-pager-previous')).toBeDisabled()
    if (next) expect(screen.getByTestId('notices-pager-next')).toBeEnabled()
    else expect(screen.getByTestId('notices-pager-next')).toBeDisabled()
  })

  // The rows in view are drawn; each says how many the page holds.
  const pageSize = () => screen.getAllByTestId('notice-row')[0]!.closest('li')!.ariaSetSize

  it('pages through the 25 notices, the page shown kept while the next loads', async () => {
    const { user } = await show()
    // Of the 25 notices, 20 are on page 1 and 5 on page 2. The size is read from aria-setsize
    // because the list draws only the rows in view.
    expect(pageSize()).toBe('20')
    // Holds the reply for page 2 until it is lifted, so the state in between can be checked
    // without racing the service.
    await arm(service, { path: '/app/pos/notification/list', count: 1, hold: true })
    await user.click(screen.getByTestId('notices-pager-next'))
    // Rows are still there and sit inside the busy wrapper: the old page is kept instead of a
    // spinner.
    expect(screen.getAllByTestId('notice-row')[0]!.closest('[aria-busy]')).toBeInTheDocument()
    expect(screen.getByTestId('notices-pager-next')).toBeDisabled()
    await control(service, '/__control/faults/lift', { path: '/app/pos/notification/list' })
    await waitFor(() => expect(screen.getAllByTestId('notice-row')).toHaveLength(5), SERVICE_WAIT)
    expect(pageSize()).toBe('5')
    expect(screen.getAllByTestId('notice-row')[0]!.closest('[aria-busy]')).toBeNull()
    expect(screen.getByTestId('notices-pager-page')).toHaveTextContent('第 2 页')
    // Two pages of 20 cover 40 places, more than the 25 notices, so there is no third page to
    // offer.
    expect(screen.getByTestId('notices-pager-next')).toBeDisabled()
  })
})
