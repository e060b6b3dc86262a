// @vitest-environment node
// The kiosk flow over the real client and queues against the local service in this process.
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { FormatError } from '../../../core/json/readers'
import { Money } from '../../../core/money/currency/money'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { MSG_STORAGE_FULL } from '../../../core/storage/storage_failure'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { HttpPaymentsApi } from '../../payments'
import { CASH_TIPS_SPACE, CashTipQueue, PaymentsCashTipApi } from '../data/cash_tip_queue'
import { PunchQueue } from '../data/punch_queue'
import { RefusingRecords, storageOf } from '../data/punch_queue_fixture'
import {
  HttpTimeclockApi,
  TIMECLOCK_PUNCH_PATH,
  TIMECLOCK_STATUS_PATH,
  TIMECLOCK_VERIFY_PATH,
  TimeclockFailure,
  type TimeclockApi,
} from '../data/timeclock_api'
import { TimeclockCache } from './timeclock_cache'
import { TimeclockFlow } from './timeclock_flow'

/**
 * Two above Number.MAX_SAFE_INTEGER. Written as a plain number it would round to 9007199254740992,
 * so the store id must stay a bigint all the way and the employee ids stay strings.
 */
const HARBOR = 9007199254740993n
const CHEN = '9007199254741001' // clocked in, PIN 1234
const KENJI = '9007199254741005' // off, PIN 1357
const OMAR = '9007199254741013' // off, no PIN

const { service, h } = harnessPerTest()

interface Wiring {
  /**
   * Stands in for the HTTP client when a test needs an answer the service would not give by
   * itself.
   */
  api?: TimeclockApi
  /**
   * False leaves the flow without both the tip queue and the tip API.
   */
  tips?: boolean
  /**
   * Handed to two flows in turn, it lets the second find the board the first has cached.
   */
  prefs?: MemoryPreferenceStore
  /**
   * Left out, the flow runs on its own default clock.
   */
  clock?: () => Date
}

/**
 * Builds a flow with its own queues and storage, so that tests share nothing but the service and
 * the signed-in client. The parts are handed back too, because many checks look past the flow at
 * what was stored or asked for.
 */
function flowOf({ api, tips = true, prefs = new MemoryPreferenceStore(), clock }: Wiring = {}) {
  // Refuses writes to the spaces a test names, and is kept in hand so that the refusal can be
  // switched on and off midway.
  const records = new RefusingRecords()
  const storage = { ...storageOf(), records }
  // Both queues get the same lock, as they share one storage.
  const lock = new InPageLock()
  const punches = new PunchQueue(storage, { deviceId: 'jx-kiosk', lock })
  const cashTips = new CashTipQueue(storage, { lock })
  const requestSync = vi.fn()
  const flow = new TimeclockFlow({
    api: api ?? new HttpTimeclockApi(h.client),
    cache: new TimeclockCache(prefs),
    punches,
    tips: tips ? cashTips : null,
    tipApi: tips ? new PaymentsCashTipApi(new HttpPaymentsApi(h.client)) : null,
    currency: 'USD',
    requestSync,
    storeId: HARBOR,
    ...(clock ? { clock } : {}),
  })
  return { flow, records, punches, cashTips, requestSync, prefs }
}

/**
 * Leaves the flow in the PIN step with the digits typed but not submitted, so that a test can arm
 * a failure before the check. The board must be readable and contain the employee, or the
 * assertions on null fail here.
 */
async function atKiosk(flow: TimeclockFlow, id: string, pin: string): Promise<void> {
  await flow.refresh()
  flow.select(flow.board!.byId(id)!)
  for (const digit of pin) flow.addDigit(digit)
}

describe('TimeclockFlow: the PIN', () => {
  it('submits no PIN of three digits and ignores a seventh', async () => {
    await signIn(h)
    const { flow } = flowOf()
    await atKiosk(flow, KENJI, '135')
    await flow.submitPin()
    // Counted at the service, which proves that no request went out, not merely that the step
    // stayed the same.
    expect(await callCount(service, TIMECLOCK_VERIFY_PATH)).toBe(0)
    expect(flow.step).toBe('pin')
    // 135 and four sevens make seven digits; the seventh is dropped, leaving 135777.
    for (const digit of '7777') flow.addDigit(digit)
    expect(flow.pin).toBe('135777')
  })

  it('locks for 300 s on PIN_LOCKED without a wait, and a new selection lifts the lock', async () => {
    await signIn(h)
    // Read through the closure on each call, so assigning to it moves the flow's time.
    let now = new Date('2026-12-27T18:00:00.000Z')
    const real = new HttpTimeclockApi(h.client)
    const api: TimeclockApi = {
      status: (...a) => real.status(...a),
      punch: (r) => real.punch(r),
      // The failure names no waiting time, so the flow must supply its own 300 s: 18:00:00 becomes
      // 18:05:00. The board read above still goes to the service.
      verify: () => Promise.reject(new TimeclockFailure('business', { code: 'PIN_LOCKED' })),
    }
    const { flow } = flowOf({ api, clock: () => now })
    await atKiosk(flow, KENJI, '1357')
    await flow.submitPin()
    expect([flow.locked, flow.pin, flow.failure?.code]).toEqual([true, '', 'PIN_LOCKED'])
    expect(flow.lockedUntil).toEqual(new Date('2026-12-27T18:05:00.000Z'))
    // A locked pad takes no digits, so the PIN stays empty.
    flow.addDigit('1')
    expect(flow.pin).toBe('')
    // One second before the end, the lock still holds.
    now = new Date('2026-12-27T18:04:59.000Z')
    expect(flow.locked).toBe(true)
    // Choosing an employee, even the same one, starts with no lock and no end time.
    flow.select(flow.selected!)
    expect([flow.locked, flow.lockedUntil]).toEqual([false, null])
  })

  it('goes on unchecked without the service and queues the punch offline with the PIN', async () => {
    await signIn(h)
    const { flow, punches } = flowOf()
    await atKiosk(flow, KENJI, '1357')
    // Armed after the board has been read, so that only the PIN check and the punch are lost.
    await arm(service, { path: TIMECLOCK_VERIFY_PATH, count: 1, dropRequest: true })
    await arm(service, { path: TIMECLOCK_PUNCH_PATH, count: 1, dropRequest: true })
    await flow.submitPin()
    // A check that cannot be made does not stop the employee. With no verification to go by, the
    // state comes from the board, which has the employee off.
    expect([flow.step, flow.unverified, flow.offline, flow.selectedState]).toEqual([
      'actions',
      true,
      true,
      'off',
    ])
    await flow.punch('clockIn')
    // The PIN travels with the queued punch, because the service has not seen it yet and checks it
    // when the punch arrives.
    expect(punches.pending()).toMatchObject([{ employeeId: KENJI, pin: '1357', offline: true }])
    expect(flow.outcome).toMatchObject({ queued: true, unverified: true, type: 'clockIn' })
    expect(flow.step).toBe('done')
  })

  it('counts each refused PIN and empties it', async () => {
    await signIn(h)
    const { flow } = flowOf()
    await atKiosk(flow, KENJI, '0000')
    await flow.submitPin()
    // A running count, not a flag: it lets the PIN step tell a second refusal from a mere redraw
    // of the first.
    expect([flow.pinRejections, flow.pin, flow.failure?.code]).toEqual([1, '', 'PIN_INVALID'])
  })

  it('opens with the failure PIN_NOT_SET for an employee without a PIN', async () => {
    await signIn(h)
    const { flow } = flowOf()
    await flow.refresh()
    flow.select(flow.board!.byId(OMAR)!)
    // Known from the board on selection, before a digit is typed or a request made.
    expect(flow.failure?.code).toBe('PIN_NOT_SET')
  })
})

describe('TimeclockFlow: the punch', () => {
  // The same accepted clock-out, with and without the tip queue and API: lacking them, the flow
  // has nothing to ask and goes straight to done.
  it.each([
    ['with the cash-tip parts', true, 'cashTips'],
    ['without them', false, 'done'],
  ])('after a clock-out accepted %s goes to %s', async (_, tips, step) => {
    await signIn(h)
    const { flow, requestSync } = flowOf({ tips })
    await atKiosk(flow, CHEN, '1234')
    await flow.submitPin()
    await flow.punch('clockOut')
    expect(flow.step).toBe(step)
    expect(flow.outcome).toMatchObject({ queued: false, type: 'clockOut' })
    // The accepted punch is entered in the flow's own board, so the grid is right without another
    // read.
    expect(flow.board?.byId(CHEN)).toMatchObject({ state: 'off', since: null })
    // The test makes three calls the service answers, for the board, the PIN and the punch, and
    // expects three sync requests in all.
    expect(requestSync).toHaveBeenCalledTimes(3)
  })

  it('follows the service when it says the employee is already in', async () => {
    await signIn(h)
    const { flow, punches } = flowOf()
    await atKiosk(flow, KENJI, '1357')
    await flow.submitPin()
    // Changed after the PIN check, as if the employee had clocked in elsewhere: the flow still
    // believes "off" and offers the clock-in.
    await control(service, '/__control/timeclock/state', {
      storeId: String(HARBOR),
      employeeId: KENJI,
      state: 'IN',
    })
    await flow.punch('clockIn')
    // The refusal carries the true state, and the flow takes it over: it stays in the action step
    // but now offers what fits someone who is in.
    expect(flow.failure).toMatchObject({ code: 'PUNCH_STATE_INVALID', state: 'clockedIn' })
    expect([flow.step, flow.actions]).toEqual(['actions', ['breakStart', 'clockOut']])
    // A refusal is an answer, so the punch is not kept for another try.
    expect(punches.pending()).toEqual([])
  })

  it('shows a queued clock-in since the tap, over the older verification', async () => {
    await signIn(h)
    // A minute behind the real time, so that a start time taken from anywhere but the flow's clock
    // would show up in the comparison.
    const tap = new Date(Date.now() - 60_000)
    const { flow } = flowOf({ clock: () => tap })
    await atKiosk(flow, KENJI, '1357')
    await flow.submitPin()
    expect(flow.verification?.state).toBe('off')
    // A server error does not settle the punch either, so it is queued just as a lost request is.
    // `unverified` stays false, because the PIN had been checked before.
    await arm(service, { path: TIMECLOCK_PUNCH_PATH, count: 1, httpStatus: 500 })
    await flow.punch('clockIn')
    expect(flow.outcome).toMatchObject({ queued: true, unverified: false })
    // The verification still says "off" but is older than the punch; the queued punch wins, both
    // for the selected employee and in the grid.
    expect(flow.selectedState).toBe('clockedIn')
    expect(flow.selectedSince?.utc).toEqual(tap)
    expect(flow.board?.byId(KENJI)?.since?.utc).toEqual(tap)
  })

  it('returns to the PIN step when the punch is refused for the PIN', async () => {
    await signIn(h)
    const { flow } = flowOf()
    await atKiosk(flow, KENJI, '0000')
    // With the check lost, the wrong PIN gets as far as the action step, and the service first
    // sees it with the punch.
    await arm(service, { path: TIMECLOCK_VERIFY_PATH, count: 1, dropRequest: true })
    await flow.submitPin()
    await flow.punch('clockIn')
    // Handled like a refusal at the check: the PIN is emptied, the refusal counted, and the
    // employee asked again.
    expect([flow.step, flow.pin, flow.pinRejections, flow.failure?.code]).toEqual([
      'pin',
      '',
      1,
      'PIN_INVALID',
    ])
  })
})

describe('TimeclockFlow: a queued punch sent while the employee is at the kiosk', () => {
  it('keeps the employee in once the punch leaves the queue, over the older verification', async () => {
    await signIn(h)
    const { flow, punches } = flowOf()
    await atKiosk(flow, KENJI, '1357')
    await flow.submitPin()
    // Only this one request is lost; the flush further down gets through.
    await arm(service, { path: TIMECLOCK_PUNCH_PATH, count: 1, dropRequest: true })
    await flow.punch('clockIn')
    flow.backToEmployees()
    // The service has not seen the clock-in yet: its answer to the PIN says "off".
    flow.select(flow.board!.byId(KENJI)!)
    for (const digit of '1357') flow.addDigit(digit)
    await flow.submitPin()
    // The setting of the test: a verification that says "off", made while the clock-in still waits
    // on the device.
    expect(flow.verification?.state).toBe('off')
    // Once sent, the punch is no longer in the queue to speak for the employee. The flow must not
    // fall back to the verification, which would offer a second clock-in.
    await punches.flush(new HttpTimeclockApi(h.client))
    expect(punches.pending()).toHaveLength(0)
    // The board may still be loading after the flush, so the states are compared only when no read
    // is running.
    await eventually(() => expect(flow.loading).toBe(false))
    expect(flow.selectedState).toBe('clockedIn')
    expect(flow.actions).toEqual(['breakStart', 'clockOut'])
    expect(flow.board?.byId(KENJI)?.state).toBe('clockedIn')
  })
})

describe('TimeclockFlow: the cash tips', () => {
  // Reaches the tip step the way a person does: the employee is clocked in, so the clock-out is
  // accepted and the flow goes on to ask for tips. The whole wiring is returned, since the tests
  // below need the records and the queue too.
  async function atCashTips() {
    await signIn(h)
    const wired = flowOf()
    await atKiosk(wired.flow, CHEN, '1234')
    await wired.flow.submitPin()
    await wired.flow.punch('clockOut')
    expect(wired.flow.step).toBe('cashTips')
    return wired
  }

  it('sends a declaration and says so', async () => {
    const { flow } = await atCashTips()
    await flow.declareCashTips(Money.parse('12.00', 'USD'))
    // Sent at once, so nothing is left for the queue to deliver later.
    expect([flow.step, flow.cashTipOutcome]).toEqual(['done', 'sent'])
  })

  it('gives none for a declaration the service refuses', async () => {
    const { flow } = await atCashTips()
    // A refusal by business code, not a lost request: sending it again would not help, so the
    // outcome is neither "sent" nor "queued". The flow still finishes, since the clock-out itself
    // stands.
    await arm(service, {
      path: '/app/pos/payments/tips/cash-declaration',
      count: 1,
      code: '40400',
      msg: '未找到该员工',
    })
    await flow.declareCashTips(Money.parse('12.00', 'USD'))
    expect([flow.step, flow.cashTipOutcome]).toEqual(['done', 'none'])
  })

  it('stays on the step with the failure when the tip cannot be stored, and saves again', async () => {
    const { flow, records, cashTips } = await atCashTips()
    // Refuses only the tips' space, and only after the clock-out has gone through.
    records.refuse.add(CASH_TIPS_SPACE)
    await flow.declareCashTips(Money.parse('12.00', 'USD'))
    // Going on to done would lose the amount without a word, so the step stays open. `busy` must
    // be false again, or the second try could not be made.
    expect([flow.step, flow.cashTipOutcome, flow.busy]).toEqual(['cashTips', 'none', false])
    // Told as the outbox tells it: what happened and what to do.
    expect(flow.failure?.msg).toBe(MSG_STORAGE_FULL)
    // The failed write leaves no entry behind, so declaring again does not count the tip twice.
    expect(cashTips.pending()).toEqual([])
    records.refuse.clear()
    await flow.declareCashTips(Money.parse('12.00', 'USD'))
    expect([flow.step, flow.cashTipOutcome]).toEqual(['done', 'sent'])
  })

  it('keeps the tip queued when the service cannot be reached', async () => {
    const { flow, cashTips } = await atCashTips()
    // The declaration has been stored by the time its request is lost; it stays in the queue and
    // the employee need not wait.
    await arm(service, {
      path: '/app/pos/payments/tips/cash-declaration',
      count: 1,
      dropRequest: true,
    })
    await flow.declareCashTips(Money.parse('3.50', 'USD'))
    expect([flow.step, flow.cashTipOutcome]).toEqual(['done', 'queued'])
    expect(cashTips.pending()).toHaveLength(1)
  })
})

describe('TimeclockFlow: the board', () => {
  it('shows everyone for a blank search and finds a position or a name by part', async () => {
    await signIn(h)
    // Replaces the store's roster. Two of the three have "bar" somewhere, one in the position and
    // one in the name, and the second has no position at all.
    await control(service, '/__control/timeclock/roster', {
      storeId: String(HARBOR),
      employees: [
        { id: 'e1', displayName: 'Ana', positionName: 'Bar' },
        { id: 'e2', displayName: 'Barbara' },
        { id: 'e3', displayName: 'Chen', positionName: 'Kitchen' },
      ],
    })
    const { flow } = flowOf()
    await flow.refresh()
    const ids = () => flow.visibleEmployees.map((e) => e.id)
    // Spaces alone count as no search.
    flow.setSearch('  ')
    expect(ids()).toEqual(['e1', 'e2', 'e3'])
    // Case does not matter: "Bar" matches as Ana's position and "Barbara" as a name, while neither
    // "Chen" nor "Kitchen" contains it.
    flow.setSearch('bar')
    expect(ids()).toEqual(['e1', 'e2'])
  })

  it('falls back to the cached board offline, and says why when there is none', async () => {
    await signIn(h)
    const prefs = new MemoryPreferenceStore()
    const first = flowOf({ prefs })
    await first.flow.refresh()
    // `refresh()` does not wait for the cache to be written, so the second flow may only start
    // once the entry is there.
    await eventually(() => expect(prefs.getString(`jx.timeclock.board.${HARBOR}`)).not.toBeNull())
    // Two lost reads: one for the flow with a cache, one for the flow without.
    await arm(service, { path: TIMECLOCK_STATUS_PATH, count: 2, dropRequest: true })
    const cached = flowOf({ prefs })
    await cached.flow.refresh()
    // With a saved board to show there is no load failure, only the offline mark, which the board
    // carries as well.
    expect([cached.flow.offline, cached.flow.loadFailure, cached.flow.board?.offline]).toEqual([
      true,
      null,
      true,
    ])
    expect(cached.flow.board?.employees).toHaveLength(8)
    // Fresh preferences, so there is nothing to fall back on and the reason must be given.
    const none = flowOf()
    await none.flow.refresh()
    expect([none.flow.offline, none.flow.board, none.flow.loadFailure?.kind]).toEqual([
      true,
      null,
      'network',
    ])
  })

  it('passes a board whose employees are not a list on to the caller', async () => {
    await signIn(h)
    // A successful reply whose `employees` is an object. Unlike a lost request, it is not covered
    // by the cache but rejects, so the caller has to handle it.
    await arm(service, {
      path: TIMECLOCK_STATUS_PATH,
      count: 1,
      rawBody: '{"code":"20000","msg":"success","data":{"employees":{}}}',
    })
    const { flow } = flowOf()
    await expect(flow.refresh()).rejects.toBeInstanceOf(FormatError)
    // The loading mark is taken back on this path too; otherwise the grid would appear to load for
    // ever.
    expect(flow.loading).toBe(false)
  })

  it('logs a board the cache cannot keep and goes on', async () => {
    await signIn(h)
    const prefs = new MemoryPreferenceStore()
    // Fails only the write; the board itself is read normally.
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('storage full'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { flow } = flowOf({ prefs })
    await flow.refresh()
    // The write is not part of what `refresh()` waits for, so the log line may come after it has
    // resolved.
    await eventually(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('storage full')),
    )
    expect(flow.board?.employees).toHaveLength(8)
  })

  it('keeps the search, the lock and the refusals when going back to the grid', async () => {
    await signIn(h)
    const { flow } = flowOf()
    await atKiosk(flow, KENJI, '0000')
    flow.setSearch('健')
    await flow.submitPin()
    // Set by hand, since the wrong PIN above brings a refusal and no lock.
    flow.lockedUntil = new Date(Date.now() + 60_000)
    flow.backToEmployees()
    // Going back clears only what belongs to the visit, the selection and the PIN. The lock in
    // particular must outlast a trip to the grid; choosing an employee is what lifts it.
    expect([
      flow.step,
      flow.selected,
      flow.pin,
      flow.search,
      flow.pinRejections,
      flow.locked,
    ]).toEqual(['employees', null, '', '健', 1, true])
  })

  it('changes nothing on a reply that lands after it was disposed', async () => {
    await signIn(h)
    const { flow, requestSync, prefs } = flowOf()
    await arm(service, { path: TIMECLOCK_STATUS_PATH, count: 1, delayMs: 300 })
    // Not awaited: the reply is held for 300 ms, which leaves time to dispose of the flow while
    // the request is out.
    const loading = flow.refresh()
    // Taken after the read has begun, so that a change made by starting it is not mistaken for one
    // made by the reply.
    const version = flow.version
    flow.dispose()
    // The promise still resolves after disposal, so a caller waiting for it is not left hanging
    // and sees no error.
    await loading
    // The late reply gives no board, no redraw and no sync request.
    expect([flow.serverBoard, flow.version, requestSync.mock.calls.length]).toEqual([
      null,
      version,
      0,
    ])
    // Nor is it written to the cache, although the reply itself was good.
    expect(prefs.getString(`jx.timeclock.board.${HARBOR}`)).toBeNull()
  })
})
