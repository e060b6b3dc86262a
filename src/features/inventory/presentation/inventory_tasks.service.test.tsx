/*
 * Drives the task panel through the rendered page against a local service, then checks both what
 * the dialog shows and what reached the service. Tests prepare the service by changing its state
 * directly or by arming a failure for one path, and do so before the action that should meet it.
 * The small helpers open the panel, open a task, fill in a request and confirm a send. Much of the
 * checking is about request ids and the device draft, which together decide whether a repeated
 * send counts as the same request.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inventoryState } from '../../../../local-service/inventory/model'
import { newTask, taskState } from '../../../../local-service/inventory/tasks'
import {
  arm,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../../core/network/testing/service_harness'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { InventoryRepository } from '../data/inventory_repository'
import { HARBOR, openInventory } from '../testing/inventory_harness'

/**
 * The locale is fixed because buttons, labels and messages are looked up by their Chinese text.
 */
const harness = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const { service, h } = harness
const PURCHASE = '/app/pos/inventory/purchase'
const RECEIVE = '/app/pos/inventory/receive'
/**
 * The slot for a request that has no task id yet. Tests read it to see whether a draft is left on
 * the device.
 */
const NEW_DRAFT = `jx.inventory.draft.880001.7001.${HARBOR}.purchase.new`
// The seeded purchase tasks: "10", "20", "30" (牛肉 10 ordered, 4 arrived; 鸡蛋 60) and "50".
const DRAFT_TASK = '7001'
const SUBMITTED_TASK = '7002'
const APPROVED_TASK = '7003'

// One spy sits on InventoryRepository.prototype, which all instances share, so without this it
// would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

type User = Awaited<ReturnType<typeof openInventory>>['user']

/**
 * The awaited button is in the toolbar, which is drawn before the list has loaded. Its presence
 * does not mean the task cards are there, so callers still have to wait for a card.
 */
async function openTasks(options: Parameters<typeof openInventory>[1] = {}) {
  const opened = await openInventory(harness, options)
  await opened.user.click(screen.getByTestId('inventory-supply'))
  await screen.findByTestId('inventory-task-new', {}, SERVICE_WAIT)
  // A function rather than a list, so each call sees the posts made so far. Workspace posts are
  // filtered out, which lets tests assert exact counts of purchase, submit and receive requests.
  const taskPosts = () =>
    opened
      .posts()
      .filter((p) => p.path.startsWith('/app/pos/inventory/') && !p.path.includes('workspace'))
  return { ...opened, taskPosts }
}

/**
 * Looks the dialog up anew on each call, so a test that closes and reopens it does not hold on to
 * a removed element.
 */
const editor = () => screen.getByTestId('inventory-task-editor')

async function openTask(user: User, id: string) {
  await user.click(await screen.findByTestId(`inventory-task-${id}`, {}, SERVICE_WAIT))
  return screen.findByTestId('inventory-task-editor', {}, SERVICE_WAIT)
}

/** A new request with one line of the material named `name` and the typed quantity. */
async function draftRequest(user: User, name: string, quantity: string) {
  await user.click(screen.getByTestId('inventory-task-new'))
  await screen.findByTestId('inventory-task-editor')
  await user.click(screen.getByTestId('task-add-line'))
  const picker = await screen.findByTestId('catalog-picker', {}, SERVICE_WAIT)
  // The picker draws its rows once it has measured its list.
  await user.click(await within(picker).findByRole('button', { name }))
  // This lookup accepts exactly one match, so the helper fits an editor with a single line; a
  // second quantity field would make it throw.
  const field = await within(editor()).findByLabelText('实际数量')
  // Typing adds to what the field already holds, so it is emptied first.
  await user.clear(field)
  await user.type(field, quantity)
}

/**
 * Sends in two steps: the editor's button, then the confirmation. An input the editor refuses
 * brings up no confirmation and this helper would time out, so tests of such refusals click
 * "task-send" themselves.
 */
async function send(user: User) {
  await user.click(within(editor()).getByTestId('task-send'))
  await user.click(await screen.findByRole('button', { name: '确认提交' }))
}

describe('the task list', () => {
  // At 20 tasks a page, 1 * 20 >= 20 ends the list on page 1, while 1 * 20 >= 21 is false and
  // leaves the next page open.
  it.each<[number, boolean]>([
    [20, false],
    [21, true],
  ])('with %i purchase tasks the next page is offered: %s', async (total, next) => {
    const state = taskState(service.ctx)
    const material = inventoryState(service.ctx).materials[0]!
    // Tops up the seeded tasks to the exact total, counting only the purchase kind. It happens
    // before the page opens, so the first read already sees them.
    while (state.tasks.filter((t) => t.kind === 'purchase').length < total) {
      state.tasks.push(
        newTask(state, HARBOR, {
          status: '20',
          createTime: '2026-12-27T10:00:00Z',
          remark: '',
          lines: [{ material, ordered: 1000, arrived: 0 }],
        }),
      )
    }
    await openTasks()
    // The pager is drawn only together with loaded data, so it has to be awaited before its
    // buttons are read.
    await waitFor(() => expect(screen.getByTestId('inventory-tasks-next')).toBeInTheDocument())
    expect(screen.getByTestId('inventory-tasks-next').hasAttribute('disabled')).toBe(!next)
    expect(screen.getByTestId('inventory-tasks-previous')).toBeDisabled()
  })

  it("dates a task on the store's clock, not as the service wrote it", async () => {
    const state = taskState(service.ctx)
    const material = inventoryState(service.ctx).materials[0]!
    // 05:19 UTC on the 28th is the evening of the 27th in the store (Los Angeles).
    const task = newTask(state, HARBOR, {
      status: '20',
      createTime: '2026-12-28T05:19:32.882Z',
      remark: '',
      lines: [{ material, ordered: 1000, arrived: 0 }],
    })
    state.tasks.unshift(task)
    await openTasks()
    const card = await screen.findByTestId(`inventory-task-${task.id}`, {}, SERVICE_WAIT)
    expect(card).toHaveTextContent('2026/12/27 21:19')
    // The card falls back to the raw createTime when the clock gives no text, and this line would
    // catch that fallback.
    expect(card).not.toHaveTextContent('T05:19')
  })

  // Opens the inventory page directly, since the history is a view of its own and not part of the
  // task panel.
  it("writes the stock movements' times on the store's clock", async () => {
    const { user } = await openInventory(harness)
    // Seeded at the first read: every movement moved to 05:19 UTC on the 28th (21:19 on the
    // 27th in the store) before the history is asked for.
    for (const m of inventoryState(service.ctx).movements) {
      Object.assign(m, { createdAt: '2026-12-28T05:19:32.882Z' })
    }
    await user.click(screen.getByTestId('inventory-view-history'))
    const history = await screen.findByTestId('inventory-history', {}, SERVICE_WAIT)
    await waitFor(() => expect(history).toHaveTextContent('12/27 21:19'), SERVICE_WAIT)
    expect(history).not.toHaveTextContent('12/28')
  })

  it('opens tasks without "inventory.write" but offers nothing that changes them', async () => {
    const opened = await openTasks({ without: ['inventory.write'] })
    expect(screen.getByTestId('inventory-task-new')).toBeDisabled()
    const { user } = opened
    // The approved task is used because its dialog is the one that shows "task-send", so there is
    // a button whose disabled state can be checked.
    await openTask(user, APPROVED_TASK)
    expect(within(editor()).getByTestId('task-send')).toBeDisabled()
  })
})

describe('a task by its status', () => {
  // Each row holds the task id, its status label, the buttons expected, and whether quantities can
  // be typed.
  it.each<[string, string, string[], boolean]>([
    [DRAFT_TASK, '草稿', ['task-close', 'task-submit-request', 'task-cancel-request'], false],
    [SUBMITTED_TASK, '待处理', ['task-close', 'task-cancel-request'], false],
    [APPROVED_TASK, '待收货', ['task-close', 'task-send'], true],
  ])('task %s (%s) offers %j; quantities editable: %s', async (id, label, buttons, editable) => {
    const { user } = await openTasks()
    const dialog = await openTask(user, id)
    expect(within(dialog).getByTestId('task-status')).toHaveTextContent(label)
    // The candidates stand in the same order as in the rows above because toEqual compares order
    // too. The result follows this list, not the layout of the dialog.
    const shown = ['task-close', 'task-submit-request', 'task-cancel-request', 'task-send'].filter(
      (b) => within(dialog).queryByTestId(b) !== null,
    )
    expect(shown).toEqual(buttons)
    // This lookup throws when nothing matches, so the check with "every" below cannot pass on an
    // empty list.
    const fields = within(dialog).getAllByLabelText('本次实收')
    expect(fields.every((f) => !(f as HTMLInputElement).disabled)).toBe(editable)
    expect(within(dialog).queryByTestId('task-not-receivable') !== null).toBe(!editable)
  })

  it('sends two different submit ids from two openings of a draft task', async () => {
    const { user, taskPosts } = await openTasks()
    for (let i = 0; i < 2; i++) {
      await openTask(user, DRAFT_TASK)
      // The failure is armed for one request, so each round arms it again. The refused submit
      // leaves the task a draft, which is why the second opening offers the same button.
      await arm(service, {
        path: `/app/pos/inventory/tasks/purchase/${DRAFT_TASK}/submit`,
        count: 1,
        code: '50000',
        msg: '系统繁忙',
      })
      await user.click(within(editor()).getByTestId('task-submit-request'))
      // The confirmation can carry the same words as the button that opened it. A single-match
      // lookup throws when it finds several, and the fallback then takes the last one in document
      // order.
      await user.click(
        await screen
          .findByRole('button', { name: '提交补货申请', hidden: false })
          .catch(async () =>
            (await screen.findAllByRole('button', { name: '提交补货申请' })).at(-1)!,
          ),
      )
      await within(editor()).findByText('系统繁忙', {}, SERVICE_WAIT)
      await user.click(within(editor()).getByTestId('task-close'))
      await waitFor(() => expect(screen.queryByTestId('inventory-task-editor')).toBeNull())
    }
    const ids = taskPosts().map((p) => p.body['requestId'] as string)
    expect(ids).toHaveLength(2)
    // The id ends in "-submit" after its two numbers; the numbers are what must differ between the
    // two openings.
    expect(ids[0]).toMatch(/^stock-\d+-\d+-submit$/)
    expect(ids[0]).not.toBe(ids[1])
  })
})

describe('receiving an approved task', () => {
  // Beef has 10 ordered and 4 arrived, so 6 are still awaited: nothing typed is refused, 6.001 is
  // refused, and 6 goes through.
  it('takes what is still awaited, refuses one more and an all-zero receipt without a request or a draft', async () => {
    const { user, taskPosts } = await openTasks()
    const dialog = await openTask(user, APPROVED_TASK)
    const [beef] = within(dialog).getAllByLabelText('本次实收')
    // The spy starts after the dialog is open, so it counts only writes caused by sending. It
    // still passes calls on to the real method.
    const write = vi.spyOn(h.store.get(sharedPreferencesProvider), 'setString')
    await user.click(within(dialog).getByTestId('task-send'))
    expect(await within(dialog).findByTestId('task-error')).toHaveTextContent(
      '请至少填写一项实际收到的数量',
    )
    expect(write).not.toHaveBeenCalled()
    await user.clear(beef!)
    await user.type(beef!, '6.001')
    await user.click(within(dialog).getByTestId('task-send'))
    expect(await within(dialog).findByText('超过待收数量')).toBeInTheDocument()
    await user.clear(beef!)
    await user.type(beef!, '6')
    await send(user)
    await waitFor(
      () => expect(screen.queryByTestId('inventory-task-editor')).toBeNull(),
      SERVICE_WAIT,
    )
    // Three sends were tried but one post is expected, which shows that both refusals stopped on
    // the device.
    expect(taskPosts()).toHaveLength(1)
    expect(taskPosts()[0]).toMatchObject({
      path: RECEIVE,
      body: { taskId: 7003, items: [{ receivedQuantity: 6 }] },
    })
    const task = taskState(service.ctx).tasks.find((t) => String(t.id) === APPROVED_TASK)!
    // The service holds quantities in thousandths while the request carries whole units: 4000
    // arrived plus 6 * 1000 received gives 10,000.
    expect(task.items[0]!.arrived).toBe(10_000)
  })
})

describe('a new request and its device draft', () => {
  it('after a lost reply reopens restored and locked, and resends under the same id: one task', async () => {
    await control(service, '/__control/inventory/seed', { storeId: HARBOR, materials: 3 })
    const { user, taskPosts } = await openTasks()
    // Counted before the first send, so the final check covers both attempts together.
    const before = taskState(service.ctx).tasks.length
    await draftRequest(user, '原料 0002', '5')
    // With the reply lost, the editor cannot tell whether the task was created, which is the state
    // that has to survive closing and reopening.
    await arm(service, { path: PURCHASE, count: 1, loseReply: true })
    await send(user)
    expect(
      await within(editor()).findByTestId('task-unconfirmed', {}, SERVICE_WAIT),
    ).toBeInTheDocument()
    await user.click(within(editor()).getByTestId('task-close'))
    const question = await screen.findByTestId('task-close-question')
    // Discarding is not offered here: it would drop the request id, and a later attempt under a
    // new id could create a second task.
    expect(within(question).queryByTestId('task-draft-discard')).toBeNull()
    await user.click(within(question).getByTestId('task-draft-save'))
    await waitFor(() => expect(screen.queryByTestId('inventory-task-editor')).toBeNull())

    await user.click(await screen.findByTestId('inventory-task-new'))
    const dialog = await screen.findByTestId('inventory-task-editor')
    expect(within(dialog).getByTestId('task-restored')).toBeInTheDocument()
    expect(within(dialog).getByTestId('task-unconfirmed')).toBeInTheDocument()
    // The quantity stays locked so that the resend under the old id carries the same content as
    // the first attempt.
    expect(within(dialog).getByLabelText('实际数量')).toBeDisabled()
    await send(user)
    await waitFor(
      () => expect(screen.queryByTestId('inventory-task-editor')).toBeNull(),
      SERVICE_WAIT,
    )
    const ids = taskPosts().map((p) => p.body['requestId'])
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
    expect(taskState(service.ctx).tasks.length).toBe(before + 1)
    // Once the send is confirmed the draft has to go, or the next new request would reopen with
    // the old lines.
    expect(h.store.get(sharedPreferencesProvider).getString(NEW_DRAFT)).toBeNull()
  })

  // A refusal marked operationRejected is a definite answer, unlike a lost reply. The editor can
  // therefore open the fields again, and the next attempt counts as a new request.
  it('unlocks after a refusal marked rejected and sends the correction under a new id', async () => {
    await control(service, '/__control/inventory/seed', { storeId: HARBOR, materials: 3 })
    const { user, taskPosts } = await openTasks()
    await draftRequest(user, '原料 0001', '5')
    await arm(service, {
      path: PURCHASE,
      count: 1,
      code: '40000',
      msg: '补货明细不正确',
      data: { operationRejected: true },
    })
    await send(user)
    expect(await within(editor()).findByTestId('task-error', {}, SERVICE_WAIT)).toHaveTextContent(
      '补货明细不正确',
    )
    expect(within(editor()).queryByTestId('task-unconfirmed')).toBeNull()
    expect(within(editor()).getByLabelText('实际数量')).toBeEnabled()
    await send(user)
    await waitFor(
      () => expect(screen.queryByTestId('inventory-task-editor')).toBeNull(),
      SERVICE_WAIT,
    )
    const ids = taskPosts().map((p) => p.body['requestId'])
    expect(ids).toHaveLength(2)
    expect(ids[1]).not.toBe(ids[0])
  })

  it('sends nothing when the draft cannot be written first', async () => {
    await control(service, '/__control/inventory/seed', { storeId: HARBOR, materials: 3 })
    const { user, taskPosts } = await openTasks()
    await draftRequest(user, '原料 0001', '5')
    // Made to fail only after the line has been filled in, so it is the write belonging to the
    // send that breaks.
    vi.spyOn(h.store.get(sharedPreferencesProvider), 'setString').mockRejectedValue(
      new Error('full'),
    )
    await send(user)
    expect(await within(editor()).findByTestId('task-error')).toHaveTextContent(
      '提交未确认，请刷新任务核对后再操作；输入已保留。',
    )
    expect(taskPosts()).toHaveLength(0)
    // Nothing left the device, so there is no outcome to be unsure about and the editor must not
    // lock.
    expect(within(editor()).queryByTestId('task-unconfirmed')).toBeNull()
  })

  it('asks before closing with content; an empty dialog leaves no draft behind', async () => {
    const prefs = h.store.get(sharedPreferencesProvider)
    // A stored draft with no lines and no remark, put in place before the dialog opens so that the
    // dialog finds it.
    await prefs.setString(
      NEW_DRAFT,
      JSON.stringify({ lines: [], remark: '', requestId: 'stock-1-1', unconfirmed: false }),
    )
    const { user } = await openTasks()
    await user.click(screen.getByTestId('inventory-task-new'))
    await screen.findByTestId('inventory-task-editor')
    // A remark alone counts as content, even without a line, and so brings up the question on
    // closing.
    await user.type(within(editor()).getByLabelText('备注'), '周末备货')
    await user.click(within(editor()).getByTestId('task-close'))
    const question = await screen.findByTestId('task-close-question')
    await user.click(within(question).getByTestId('task-draft-discard'))
    await waitFor(() => expect(screen.queryByTestId('inventory-task-editor')).toBeNull())
    expect(prefs.getString(NEW_DRAFT)).toBeNull()
    await user.click(screen.getByTestId('inventory-task-new'))
    await screen.findByTestId('inventory-task-editor')
    // Nothing has been typed this time, so the dialog closes at once and must not write a blank
    // draft on its way out.
    await user.click(within(editor()).getByTestId('task-close'))
    await waitFor(() => expect(screen.queryByTestId('inventory-task-editor')).toBeNull())
    expect(screen.queryByTestId('task-close-question')).toBeNull()
    expect(prefs.getString(NEW_DRAFT)).toBeNull()
  })

  // With 230 materials the pages bring 100, 100 and 30; the third reaches the total, so no fourth
  // read follows.
  it('reads the stock 100 a page until the total and leaves out what the lines carry', async () => {
    await control(service, '/__control/inventory/seed', { storeId: HARBOR, materials: 230 })
    const list = vi.spyOn(InventoryRepository.prototype, 'fetchList')
    const { user } = await openTasks()
    await draftRequest(user, '原料 0001', '1')
    expect(list.mock.calls.map(([, o]) => [o?.pageNo, o?.pageSize])).toEqual([
      [1, 100],
      [2, 100],
      [3, 100],
    ])
    await user.click(within(editor()).getByTestId('task-add-line'))
    const picker = await screen.findByTestId('catalog-picker', {}, SERVICE_WAIT)
    // Waiting for 0002 first proves that the rows are drawn, so the absence of 0001 below means it
    // was left out and not merely late.
    expect(await within(picker).findByRole('button', { name: '原料 0002' })).toBeInTheDocument()
    expect(within(picker).queryByRole('button', { name: '原料 0001' })).toBeNull()
  })
})
