/*
 * Drives the kitchen display page as staff would, by taps, with the question host beside it on the
 * same store, and checks the screen, the toasts and the signed-in session. Each test signs in
 * first, then draws the page and waits for a ticket, because the board has nothing to tap before
 * its first sync. Service faults are armed only once a ticket is on screen, so they meet a filled
 * board. The device channel and the layout stubs are put in place before each test and undone
 * after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { authTokenProvider } from '../../../core/auth/auth_controller'
import {
  arm,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { jxToasts } from '../../../design/jx_toast_bus'
import { setDeviceChannel } from '../../../platform/device'
import { channelDouble } from '../state/kitchen_board_fixture'
import { KitchenDisplayPage } from './kitchen_display_page'

// Chinese, so the texts on screen are the source texts of the triples.
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

beforeEach(() => {
  // The page picks up the device channel while it builds its board, so the double must be set
  // before anything is rendered.
  setDeviceChannel(channelDouble({ reply: false }))
  // jsdom lays nothing out: give the board an area to fill.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 1180,
    height: 640,
    top: 0,
    left: 0,
    right: 1180,
    bottom: 640,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  })
  // Sizes can be read from the element as well as from its rectangle, so both report the same 1180
  // by 640.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1180)
})
afterEach(() => {
  setDeviceChannel(null)
  vi.restoreAllMocks()
})

function show(onLeave = vi.fn()) {
  render(
    <Provider store={h.store}>
      <KitchenDisplayPage onLeave={onLeave} />
      <UserQuestionHost />
    </Provider>,
  )
  return { user: userEvent.setup(), onLeave }
}

/**
 * Resolves to null only when other tickets are on screen and this one is not. With no ticket at
 * all the search rejects after the wait, so an empty or unloaded board cannot pass for a ticket
 * that has left.
 */
const ticket = (order: string) =>
  screen
    .findAllByTestId('kitchen-ticket', {}, SERVICE_WAIT)
    .then((all) => all.find((t) => t.dataset['order'] === order) ?? null)

describe('KitchenDisplayPage', () => {
  it('shows the kitchen account its own station, and a dish done moves to the recall view', async () => {
    await signIn(h, 'kitchen')
    const { user } = show()
    const card = await ticket('K1002')
    expect(await screen.findByRole('heading', { name: '热菜档口' })).toBeInTheDocument()
    // The station group is left out for the kitchen account, so the "all" choice must be absent,
    // not just disabled.
    expect(screen.queryByTestId('kitchen-station-all')).toBeNull()
    expect(card).not.toBeNull()
    // Looking up a single dish throws when the card holds several, so this step relies on K1002
    // having exactly one line. The "1 份" on the button and the "1/1" in the recall view rest on
    // the same ticket.
    await user.click(within(card!).getByTestId('kitchen-dish'))
    const dialog = await screen.findByTestId('kitchen-dish-details')
    expect(within(dialog).getByText('无备注')).toBeInTheDocument()
    await user.click(within(dialog).getByRole('button', { name: '全部出餐 · 1 份' }))
    // The callback is async: each attempt waits for the lookup to settle before its result is
    // judged, and a rejected lookup counts as one more failed attempt.
    await waitFor(async () => expect(await ticket('K1002')).toBeNull(), SERVICE_WAIT)
    await user.click(screen.getByTestId('kitchen-view-history'))
    const done = await ticket('K1002')
    expect(within(done!).getByText(/已完成 1\/1/)).toBeInTheDocument()
  })

  it('puts a line back with the conflict message when the service refuses with 409', async () => {
    await signIn(h, 'kitchen')
    // The spy goes in before the tap so the refusal's toast is caught. The page's notice passes
    // its message as raw text, which is why the match is on that shape.
    const notices = vi.spyOn(jxToasts, 'show')
    const { user } = show()
    const card = await ticket('K1002')
    await arm(service, {
      path: '/app/pos/restaurant/kitchen/',
      method: 'PUT',
      count: 1,
      httpStatus: 409,
    })
    await user.click(within(card!).getByTestId('kitchen-dish'))
    const dialog = await screen.findByTestId('kitchen-dish-details')
    await user.click(within(dialog).getByRole('button', { name: '全部出餐 · 1 份' }))
    await waitFor(
      () =>
        expect(notices).toHaveBeenCalledWith(
          expect.objectContaining({ message: { raw: '内容已被其他设备修改。请刷新后重试。' } }),
        ),
      SERVICE_WAIT,
    )
    // A refused write must not leave the dish counted as served: the ticket is still in the active
    // view.
    expect(await ticket('K1002')).not.toBeNull()
  })

  it('takes a reply of unreadable lines for a failed sync: the last board stays, chip and banner agree', async () => {
    await signIn(h, 'kitchen')
    show()
    expect(await ticket('K1002')).not.toBeNull()
    // The first sync has to be finished before the bad reply is armed, otherwise there would be no
    // last board to keep.
    await waitFor(() => expect(screen.getByTestId('kitchen-sync')).toHaveTextContent('刚刚同步'))
    // The reply is a success by status and by code, so only the rows themselves can make the sync
    // fail. Neither has a usable id.
    const unreadable = [{ id: {}, order_no: [], quantity: 'x', table_no: {} }, { id: null }]
    await arm(service, {
      path: '/app/pos/restaurant/kitchen',
      method: 'GET',
      count: 3,
      json: { code: '20000', msg: 'success', data: unreadable },
    })
    // The failure shows only when a later poll runs, so this wait is far longer than the usual
    // one, and the test's own limit of 30 seconds leaves room for it.
    expect(
      await screen.findByText(
        '同步中断，暂不能出餐。保留上次画面，请检查网络并重试。',
        {},
        { timeout: 15_000 },
      ),
    ).toBeInTheDocument()
    expect(screen.getByTestId('kitchen-sync')).toHaveTextContent('同步中断')
    expect(await ticket('K1002')).not.toBeNull()
  }, 30_000)

  it('signs the kitchen account out after asking', async () => {
    await signIn(h, 'kitchen')
    const { user, onLeave } = show()
    await ticket('K1001')
    await user.click(screen.getByTestId('kitchen-leave'))
    const question = await screen.findByTestId('kitchen-question')
    expect(question).toHaveTextContent('厨房账号只能使用此工作台。')
    await user.click(within(question).getByRole('button', { name: '退出' }))
    await waitFor(() => expect(h.store.get(authTokenProvider)).toBeNull(), SERVICE_WAIT)
    // For the kitchen account leaving means signing out; the page's own route callback is for
    // other accounts and must stay unused.
    expect(onLeave).not.toHaveBeenCalled()
  })

  it('offers a manager the stations and takes the manager home on leaving', async () => {
    await signIn(h, 'manager')
    const { user, onLeave } = show()
    await ticket('K1001')
    // With no station selected the header compares an empty id with the empty id of the first
    // choice, which makes that one pressed.
    expect(screen.getByTestId('kitchen-station-all')).toHaveAttribute('aria-pressed', 'true')
    await user.click(screen.getByTestId('kitchen-leave'))
    const question = await screen.findByTestId('kitchen-question')
    expect(question).toHaveTextContent('返回管理工作台。')
    await user.click(within(question).getByRole('button', { name: '退出' }))
    await waitFor(() => expect(onLeave).toHaveBeenCalledWith('/home'))
    // Leaving must not cost the manager the session.
    expect(h.store.get(authTokenProvider)).not.toBeNull()
  })

  it('asks dark, takes a tap beside a question as no, and closes a question still open when the page goes', async () => {
    await signIn(h, 'kitchen')
    const onLeave = vi.fn()
    // The host stays mounted while the page comes and goes, so a question that disappears was
    // closed by the page's cleanup and not by the host unmounting.
    const page = (shown: boolean) => (
      <Provider store={h.store}>
        {shown ? <KitchenDisplayPage onLeave={onLeave} /> : null}
        <UserQuestionHost />
      </Provider>
    )
    const { rerender } = render(page(true))
    const user = userEvent.setup()
    await ticket('K1001')
    await user.click(screen.getByTestId('kitchen-leave'))
    const question = await screen.findByTestId('kitchen-question')
    expect(question.closest('[data-jx-tone="dark"]')).not.toBeNull()
    // Radix listens for outside presses a tick after the dialog mounts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    // Radix acts on the pointer press for a mouse but waits for the click that follows for touch,
    // so both are sent.
    fireEvent.pointerDown(screen.getByTestId('page-kitchen'))
    fireEvent.click(screen.getByTestId('page-kitchen'))
    await waitFor(() => expect(screen.queryByTestId('kitchen-question')).toBeNull())
    // A question dismissed this way counts as a refusal, so the account is still signed in.
    expect(h.store.get(authTokenProvider)).not.toBeNull()

    await user.click(screen.getByTestId('kitchen-leave'))
    await screen.findByTestId('kitchen-question')
    rerender(page(false))
    await waitFor(() => expect(screen.queryByTestId('kitchen-question')).toBeNull())
    // Closing the question along with the page must not count as a yes either: no sign-out and no
    // route change.
    expect(h.store.get(authTokenProvider)).not.toBeNull()
    expect(onLeave).not.toHaveBeenCalled()
  })
})
