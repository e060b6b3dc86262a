/*
 * Runs the members page against the harness service and checks what a user sees, from searching
 * and paging to registering, editing and attaching a member to an order. Each test starts with
 * show(), which signs in, records posts and renders the page on the harness store; most then open
 * a member by its row. Faults and canned replies are armed on the service just before the step
 * that should meet them, since an armed entry is used up by count. Some tests also read or change
 * the service directly, to compare it with the screen or to act as another user.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { MemoryRouter } from 'react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { ManagerApi, type JsonMap } from '../../../core/network/manager_api'
import {
  arm,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signInWithStore,
} from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { CheckoutController, CheckoutState, selectedMemberProvider } from '../../ordering'
import { MembersPage } from './members_page'

/**
 * The assertions compare Chinese texts, so the locale is set for every test.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * Kept as text because it is 2^53 + 1: as a JavaScript number it would round to 9007199254740992
 * and name a different store.
 */
const HARBOR = '9007199254740993'
const DIRECTORY = '/app/pos/member/directory'

// The spy set in show() sits on the prototype that all ManagerApi instances share. If it stayed,
// the next show() would pick up the spy as the method to forward to.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Signs in before the spy is set, so `posts` holds only what is posted through postMap afterwards.
 * The page is rendered on `h.store`, which lets a test read or set the same state the page uses.
 */
async function show() {
  await signInWithStore(h, watch, 'manager')
  const posts: [string, JsonMap][] = []
  const post = ManagerApi.prototype.postMap
  // A plain function rather than an arrow, because the real method must run with the instance it
  // was called on as `this`.
  vi.spyOn(ManagerApi.prototype, 'postMap').mockImplementation(function (
    this: ManagerApi,
    path,
    body,
  ) {
    // Recorded before the call is forwarded, so a post whose reply is lost still counts.
    posts.push([path, body])
    return post.call(this, path, body)
  })
  const openOrdering = vi.fn()
  render(
    <Provider store={h.store}>
      <MemoryRouter>
        <MembersPage onOpenOrdering={openOrdering} />
        <UserQuestionHost />
      </MemoryRouter>
    </Provider>,
  )
  return { posts, openOrdering, user: userEvent.setup() }
}

const byId = (id: string) => screen.findByTestId(id, {}, SERVICE_WAIT)
type User = ReturnType<typeof userEvent.setup>

/**
 * Opens a member by its row and returns once no progress bar is left, so callers can check the
 * loaded member with immediate queries.
 */
async function open(user: User, id: string) {
  await user.click(await byId(`member-row-${id}`))
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), SERVICE_WAIT)
}

/** A reply of the service as it stands, for a path below the directory. */
const reply = (data: unknown) => ({ code: '20000', msg: 'success', data })

describe('the directory', () => {
  it('shows no match with page 1 and both page buttons off', async () => {
    const { user } = await show()
    await byId('member-row-5001')
    await user.type(screen.getByTestId('members-search'), '  nobody  ')
    await user.click(screen.getByTestId('members-search-go'))
    expect(await byId('members-none')).toHaveTextContent('没有符合条件的会员')
    // The directory's pager is not counted, so its line is the bare page number; the anchored
    // pattern would refuse "共 0 条 · 第 1 页".
    expect(screen.getByTestId('members-pager-line')).toHaveTextContent(/^1$/)
    expect(screen.getByTestId('members-pager-previous')).toBeDisabled()
    expect(screen.getByTestId('members-pager-next')).toBeDisabled()
  })

  it('shows the error panel once the retries of a failed page are spent, and reads it again on retry', async () => {
    // Armed before show() because the directory is read as soon as the page is drawn. The eleven
    // failures must last through the first read and its automatic retries, or rows would appear
    // instead of the panel.
    await arm(service, { path: DIRECTORY, method: 'GET', count: 11, httpStatus: 503 })
    const { user } = await show()
    const panel = await screen.findByRole('button', { name: '重试' }, SERVICE_WAIT)
    expect(screen.queryByTestId('members-list')).toBeNull()
    await user.click(panel)
    expect(await byId('member-row-5001')).toBeInTheDocument()
  })

  it('takes a page of members none of which can be read for a failed read, not for no match', async () => {
    // Three ways a member can be unusable: an id that is an object, no id, and an entry that is
    // not an object. The reply itself reports success, so the error can come only from its
    // content.
    const unreadable = [{ id: {}, nickname: 5 }, { nickname: 'x' }, 'member']
    await arm(service, {
      path: DIRECTORY,
      method: 'GET',
      count: 1,
      json: { code: '20000', msg: 'success', data: { records: unreadable, total: 3 } },
    })
    const { user } = await show()
    expect(await screen.findByText('返回的列表格式不正确', {}, SERVICE_WAIT)).toBeVisible()
    expect(screen.queryByTestId('members-none')).toBeNull()
    await user.click(screen.getByRole('button', { name: '重试' }))
    expect(await byId('member-row-5001')).toBeInTheDocument()
  })

  it('pages by twenty and marks only the row whose id is the profile id as the JSON gave it', async () => {
    const { user } = await show()
    await byId('member-row-5001')
    // The rows in view are drawn; each says it is one of the page's twenty.
    const first = screen.getByTestId('member-row-5001').closest('li')
    expect(first).toHaveAttribute('aria-setsize', '20')
    await open(user, '5001')
    expect(screen.getByTestId('member-row-5001')).toHaveAttribute('aria-current', 'true')
    // While page 2 is on its way, page 1 stays on screen, marked busy, and the pager waits.
    await arm(service, { path: DIRECTORY, method: 'GET', count: 1, hold: true })
    await user.click(screen.getByTestId('members-pager-next'))
    expect(screen.getByTestId('member-row-5001').closest('[aria-busy]')).toBeInTheDocument()
    expect(screen.getByTestId('members-pager-next')).toBeDisabled()
    expect(screen.queryByRole('progressbar')).toBeNull()
    // Lifting the fault lets the held reply go. Until then page 2 cannot arrive, so the checks
    // above see the loading state without racing the service.
    await control(service, '/__control/faults/lift', { path: DIRECTORY })
    expect(await byId('member-row-5023')).toBeInTheDocument()
    expect(screen.queryByTestId('member-row-5001')).toBeNull()
    expect(screen.getByTestId('member-row-5023').closest('[aria-busy]')).toBeNull()
    expect(screen.getByTestId('members-pager-previous')).toBeEnabled()

    // A directory whose row id is the text "5", and a profile whose id is the number 5.
    await arm(service, {
      path: DIRECTORY,
      method: 'GET',
      count: 1,
      json: reply({ records: [{ id: '5', nickname: '文本编号' }], total: 1 }),
    })
    await user.clear(screen.getByTestId('members-search'))
    await user.type(screen.getByTestId('members-search'), '文本编号{Enter}')
    await byId('member-row-5')
    await arm(service, {
      path: `${DIRECTORY}/5`,
      count: 3,
      json: reply({ memberInfo: { id: 5, nickname: '数字编号' }, records: [], total: 0 }),
    })
    await open(user, '5')
    expect(screen.getByTestId('member-name')).toHaveTextContent('数字编号')
    // Text "5" and number 5 print alike, and the row's test id is the same for both, yet they
    // count as different ids. The profile loads, but the row stays unmarked.
    expect(screen.getByTestId('member-row-5')).not.toHaveAttribute('aria-current')
  })
})

describe('a member', () => {
  it('keeps the shown member when a load fails and reads it again on request', async () => {
    const { user } = await show()
    await open(user, '5001')
    expect(screen.getByTestId('member-name')).toHaveTextContent('李明')
    await user.click(screen.getByTestId('member-tab-orders'))
    // The fault is on the points path although the orders pager is pressed next. A failure there
    // is expected to fail the whole page turn, leaving the orders on page 1 with the old member in
    // view.
    await arm(service, { path: `${DIRECTORY}/5001/points`, count: 1, httpStatus: 503 })
    await user.click(screen.getByTestId('member-orders-pager-next'))
    expect(await byId('member-error')).toBeInTheDocument()
    expect(screen.getByTestId('member-name')).toHaveTextContent('李明')
    expect(screen.getByTestId('member-orders-pager-line')).toHaveTextContent('共 21 条 · 第 1 页')
    // The single fault is spent by now, so this read succeeds; it must also leave the orders tab
    // selected.
    await user.click(screen.getByTestId('member-reload'))
    await waitFor(() => expect(screen.queryByTestId('member-error')).toBeNull(), SERVICE_WAIT)
    expect(screen.getByTestId('member-tab-orders')).toHaveAttribute('aria-current', 'page')
  })

  // The two sides of a full page: 20 visits fit on page 1, while 21 leave one for page 2. The
  // pager goes by the count in `summary`, so three records are enough for both cases.
  it.each([
    [20, false],
    [21, true],
  ])('with %i visits the orders tab offers a next page: %s', async (count, next) => {
    const { user } = await show()
    await arm(service, {
      path: `${DIRECTORY}/5001/orders`,
      count: 1,
      json: reply({
        records: [
          { orderNo: 'S1001', createTime: '2026-12-01 12:00', payType: 'CASH', amount: ' 12.5 ' },
          { orderNo: 'S1002', createTime: '2026-12-02 12:00', payType: '4', amount: 'abc' },
          { orderNo: 'S1003', createTime: '2026-12-03 12:00', externalMethodName: 'Visa' },
        ],
        summary: { count, amount: 'n/a' },
      }),
    })
    // Opening the member already loads the orders, so the reply is armed before this and the
    // figures are checked before the orders tab is pressed.
    await open(user, '5001')
    expect(screen.getByTestId('member-figure-amount')).toHaveTextContent('—')
    expect(screen.getByTestId('member-figure-count')).toHaveTextContent(String(count))
    await user.click(screen.getByTestId('member-tab-orders'))
    expect(screen.getByTestId('member-orders-pager-next')).toHaveProperty('disabled', !next)
    expect(screen.getByTestId('member-orders-pager-previous')).toBeDisabled()
    // An amount that does not read is "—", not 0; one with spaces still reads.
    expect(screen.getByTestId('member-order-amount-S1001')).toHaveTextContent('12.50')
    expect(screen.getByTestId('member-order-amount-S1002')).toHaveTextContent(/^—$/)
    expect(screen.getByTestId('member-order-S1003')).toHaveTextContent('Visa')
  })

  it('keeps the tab and the phone view for the same member and resets them for another', async () => {
    const { user } = await show()
    await open(user, '5001')
    expect(screen.getByTestId('member-phone')).toHaveTextContent('+86****1000')
    await user.click(screen.getByTestId('member-phone-toggle'))
    expect(screen.getByTestId('member-phone')).toHaveTextContent('+86 13800001000')
    await user.click(screen.getByTestId('member-tab-points'))
    expect(screen.getByTestId('member-points-pager-line')).toHaveTextContent('共 21 条 · 第 1 页')
    await user.click(screen.getByTestId('member-points-pager-next'))
    await waitFor(
      () => expect(screen.getByTestId('member-points-pager-line')).toHaveTextContent('第 2 页'),
      SERVICE_WAIT,
    )
    expect(screen.getByTestId('member-tab-points')).toHaveAttribute('aria-current', 'page')
    await user.click(screen.getByTestId('member-tab-profile'))
    // The number is still shown in full after a change of tab and another page of points, because
    // it is the same member.
    expect(screen.getByTestId('member-phone')).toHaveTextContent('+86 13800001000')

    // A different member starts on the profile tab with the phone masked; otherwise this number
    // would be on screen without anyone asking to see it.
    await open(user, '5002')
    expect(screen.getByTestId('member-tab-profile')).toHaveAttribute('aria-current', 'page')
    expect(screen.getByTestId('member-phone')).toHaveTextContent('+86****1001')
    expect(screen.getByTestId('member-level')).toHaveTextContent('未设置等级 · 已停用')
  })
})

describe('registering, editing and attaching', () => {
  it('sends the same request key again after a lost reply and loads the one member made', async () => {
    const { posts, user } = await show()
    await byId('member-row-5001')
    await user.click(screen.getByTestId('members-register'))
    await user.type(await byId('business-field-nickname'), '高桥')
    // A plus sign after the first digit makes the number invalid. The empty `posts` below shows
    // that the form refuses it before anything is sent.
    await user.type(screen.getByTestId('business-field-phone'), '1+2345678')
    await user.click(screen.getByTestId('business-form-submit'))
    expect(await byId('business-form-error')).toHaveTextContent(
      '请填写有效联系电话，可包含国家区号',
    )
    expect(posts).toEqual([])

    await user.clear(screen.getByTestId('business-field-phone'))
    await user.type(screen.getByTestId('business-field-phone'), '(090) 1234-5678')
    // The service carries out this registration but its reply is lost, so the page cannot tell
    // whether a member was made.
    await arm(service, { path: DIRECTORY, method: 'POST', count: 1, loseReply: true })
    await user.click(screen.getByTestId('business-form-submit'))
    // The phone error from the first try may still be on screen, so waiting for just any error
    // could end too early. This waits for one that does not mention the phone.
    await waitFor(
      () => expect(screen.getByTestId('business-form-error')).not.toHaveTextContent('电话'),
      SERVICE_WAIT,
    )
    await user.click(screen.getByTestId('business-form-submit'))
    await waitFor(() => expect(screen.queryByTestId('business-form')).toBeNull(), SERVICE_WAIT)

    expect(posts).toHaveLength(2)
    // The whole body must match, request key included, since a new key would make the second post
    // a new registration. The phone is sent as digits only: "(090) 1234-5678" becomes
    // "09012345678".
    expect(posts[0]![1]).toEqual(posts[1]![1])
    expect(posts[0]![1]).toMatchObject({ nickname: '高桥', phone: '09012345678' })
    expect(String(posts[0]![1]['requestKey'])).toMatch(/^guest_\d{16,}$/)
    // Asks the service itself how many members have this name; two posts with one key must leave
    // exactly one.
    const found = await new ManagerApi(h.client).getMap(DIRECTORY, {
      storeId: HARBOR,
      keyword: '高桥',
      page: 1,
    })
    expect(found['total']).toBe(1)
    await waitFor(
      () => expect(screen.getByTestId('member-name')).toHaveTextContent('高桥'),
      SERVICE_WAIT,
    )
    expect(screen.getByTestId('members-search')).toHaveValue('高桥')
    // Registered with a phone alone: the same number masked and in full.
    expect(screen.getByTestId('member-phone')).toHaveTextContent('090****5678')
    await user.click(screen.getByTestId('member-phone-toggle'))
    expect(screen.getByTestId('member-phone')).toHaveTextContent('09012345678')
  })

  it('keeps the edit form open with its input and the service message when the version is stale', async () => {
    const { user } = await show()
    await open(user, '5003')
    // Someone else saves the member first.
    await new ManagerApi(h.client).putAction(`${DIRECTORY}/5003?storeId=${HARBOR}`, {
      nickname: '李华',
      version: 1,
    })
    // The form works from the member read by open(), before the other save, so it submits a
    // version the service has already moved past.
    await user.click(screen.getByTestId('member-edit'))
    const level = await byId('business-field-profileLevel')
    await user.type(level, '银卡')
    await user.click(screen.getByTestId('business-form-submit'))
    expect(await byId('business-form-error')).toHaveTextContent('会员资料已被修改，请重新读取')
    // Both the typed level and the untouched contact phone must survive the refusal, so the user
    // does not have to enter them again.
    expect(screen.getByTestId('business-field-profileLevel')).toHaveValue('银卡')
    expect(screen.getByTestId('business-field-contactPhone')).toHaveValue('+86 13800001002')
  })

  it('saves an edit under the version read and shows the member again', async () => {
    const { user } = await show()
    await open(user, '5003')
    await user.click(screen.getByTestId('member-edit'))
    await user.type(await byId('business-field-profileLevel'), '银卡')
    await user.click(screen.getByTestId('business-form-submit'))
    await waitFor(
      () => expect(screen.getByTestId('member-level')).toHaveTextContent('银卡'),
      SERVICE_WAIT,
    )
    // Read from the service rather than the screen, to prove the change was stored. The version
    // goes from 1 to 2, which is one save.
    const info = (await new ManagerApi(h.client).getMap(`${DIRECTORY}/5003`, { storeId: HARBOR }))[
      'memberInfo'
    ] as JsonMap
    expect(info).toMatchObject({ profileLevel: '银卡', version: 2 })
  })

  it('an edit answered 502 after the change says it may be saved; put away, the member is read again', async () => {
    const { user } = await show()
    await open(user, '5003')
    await user.click(screen.getByTestId('member-edit'))
    await user.type(await byId('business-field-profileLevel'), '银卡')
    // The service makes the change first and answers 502 afterwards, so the edit is stored
    // although the page sees a failure.
    await arm(service, {
      path: `${DIRECTORY}/5003`,
      method: 'PUT',
      count: 1,
      httpStatus: 502,
      bare: true,
      afterChange: true,
    })
    await user.click(screen.getByTestId('business-form-submit'))
    expect(await byId('business-form-error')).toHaveTextContent(
      '服务器暂时连不上，请稍等一会儿再试。操作可能已经完成，请先重新读取核对，再决定是否重做。',
    )
    // The page behind the form still shows the old level. Closing the form after such an unclear
    // result is what reads the member again, with no press of reload.
    expect(screen.getByTestId('member-level')).not.toHaveTextContent('银卡')
    await user.click(screen.getByTestId('business-form-cancel'))
    await waitFor(
      () => expect(screen.getByTestId('member-level')).toHaveTextContent('银卡'),
      SERVICE_WAIT,
    )
  })

  it('refuses to attach while a card payment is unresolved, and attaches otherwise', async () => {
    const { openOrdering, user } = await show()
    await open(user, '5001')
    const checkout = notifierOf(CheckoutController, h.store)
    // Puts the checkout straight into an unresolved card payment, without running one. Attaching
    // must then leave everything as it was: a message, no move to ordering, no selected member.
    checkout.set(
      CheckoutState.initial.copyWith({
        phase: 'submitting',
        clientUuid: 'jx-1',
        payType: 'externalCard',
      }),
    )
    await user.click(screen.getByTestId('member-attach'))
    expect(await byId('member-error')).toHaveTextContent('请先核实当前订单的支付结果，再更换会员')
    expect(openOrdering).not.toHaveBeenCalled()
    expect(h.store.get(selectedMemberProvider)).toBeNull()
    expect(screen.getByTestId('member-name')).toHaveTextContent('李明')

    // With the checkout back at its initial state the same press succeeds, so the payment alone
    // was the obstacle. The selected member keeps its id as the number 5001, not as text.
    checkout.set(CheckoutState.initial)
    await user.click(screen.getByTestId('member-attach'))
    expect(openOrdering).toHaveBeenCalledTimes(1)
    expect(h.store.get(selectedMemberProvider)).toMatchObject({ id: 5001, nickname: '李明' })
  })
})
