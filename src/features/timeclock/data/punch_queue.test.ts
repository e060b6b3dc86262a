/*
 * Exercises the punch queue end to end over in-memory storage, and the pure function that lays
 * waiting punches over a board. A test seeds the old-format vault or enqueues punches, scripts an
 * answer per seq, flushes, then compares three views: what the client was sent, what the queue's
 * getters hold, and what the sealed records contain. Storage is remembered per vault, so a second
 * queue over the same vault stands for a restart of the app. Seeding has to come before a queue's
 * first operation, because that is when the old document is moved.
 */
import { describe, expect, it, vi } from 'vitest'
import { SecureStoreReadError } from '../../../platform/secure/secure_store'
import {
  applyPending,
  PUNCH_QUEUE_KEY,
  PUNCH_SEQ_KEY,
  PUNCHES_SPACE,
  type PunchQueue,
  type QueuedPunch,
} from './punch_queue'
import {
  DEVICE,
  punchOf,
  queueOver,
  ScriptedPunchApi,
  storageOf,
  storedPunch,
  storedTexts,
  TestVault,
} from './punch_queue_fixture'
import { TimeclockFailure } from './timeclock_api'
import { StoreTime, TimeclockBoard, TimeclockEmployee } from './timeclock_models'

const at = (iso: string) => new Date(iso)

/** The punches as stored, one record each, opened. */
async function stored(vault: TestVault): Promise<{ pending: unknown[]; attention: unknown[] }> {
  // The texts come back grouped by record state, and a state without records has no key at all,
  // hence the empty-list fallbacks.
  const texts = await storedTexts(storageOf(vault), PUNCHES_SPACE)
  return { pending: texts.pending ?? [], attention: texts.attention ?? [] }
}

const seqs = (queue: PunchQueue) => queue.pending().map((p) => p.seq)

/**
 * Each call starts from a fresh vault, so the employees get seqs 1, 2, 3 in the order given; the
 * tests script their answers by those numbers.
 */
async function queueWith(employees: readonly string[]) {
  const vault = new TestVault()
  const queue = queueOver(vault)
  for (const employeeId of employees) await queue.enqueue(punchOf({ employeeId }))
  return { vault, queue, api: new ScriptedPunchApi() }
}

describe('PunchQueue numbering', () => {
  it('takes one more than the counter and every number still on the device, stored first', async () => {
    const vault = new TestVault()
    vault.entries.set(PUNCH_SEQ_KEY, '7')
    vault.entries.set(
      PUNCH_QUEUE_KEY,
      JSON.stringify({
        pending: [storedPunch(9)],
        attention: [{ punch: storedPunch(12), code: 'PUNCH_TOO_OLD', message: null }],
      }),
    )
    // The first change moves the old document in, then numbering takes the highest of counter 7,
    // pending 9 and attention 12, and adds one.
    const punch = await queueOver(vault).enqueue(punchOf())
    expect(punch.seq).toBe(13n)
    expect((await storageOf(vault).records.meta(PUNCHES_SPACE)).counter).toBe(13)
  })

  // A counter text that is not an integer counts for nothing: "7.5" is not cut down to 7, which
  // would give 8 here.
  it.each([
    ['no counter', null, 1n],
    ['a counter that is not an integer', '7.5', 1n],
  ])('starts from %s', async (_, counter, expected) => {
    const vault = new TestVault()
    if (counter !== null) vault.entries.set(PUNCH_SEQ_KEY, counter)
    expect((await queueOver(vault).enqueue(punchOf())).seq).toBe(expected)
  })

  it('goes on above a counter past 2^53, never issuing its number or one below again', async () => {
    const vault = new TestVault()
    vault.entries.set(PUNCH_SEQ_KEY, '9007199254740993')
    const first = queueOver(vault)
    const seqs = [(await first.enqueue(punchOf())).seq]
    // The accepted punch leaves the records. Otherwise the second queue could find the number in
    // the pending list and the stored counter would go untested.
    await first.flush(new ScriptedPunchApi())
    // A new run: only the stored counter is left to number from.
    seqs.push((await queueOver(vault).enqueue(punchOf())).seq)
    // Only the order is checked, not an exact value: the counter is kept as a number, and past
    // 2^53 a double cannot hold every integer, so numbers may be skipped.
    expect(seqs[0]).toBeGreaterThan(9007199254740993n)
    expect(seqs[1]).toBeGreaterThan(seqs[0]!)
  })

  it('never reissues the number of a punch sent in this run when the counter was lost', async () => {
    const vault = new TestVault()
    vault.entries.set(PUNCH_QUEUE_KEY, JSON.stringify({ pending: [storedPunch(4)] }))
    const queue = queueOver(vault)
    // Reading punch 4 raises the queue's in-memory highest seq to 4. Once accepted, the punch is
    // gone from the lists, and that field still makes the next number 5.
    await queue.flush(new ScriptedPunchApi())
    expect((await queue.enqueue(punchOf())).seq).toBe(5n)
  })

  it('stores a long store id exactly, so its punches still reach that store', async () => {
    const vault = new TestVault()
    await queueOver(vault).enqueue(punchOf({ storeId: 9007199254740993n }))
    const { records } = await storageOf(vault).records.read(PUNCHES_SPACE)
    const text = await storageOf(vault).sealer.openSealed(`${PUNCHES_SPACE}/1`, records[0]?.value)
    // The raw text is compared because JSON.parse would round 9007199254740993 to 9007199254740992
    // and hide a loss. The comma directly after the digits shows they are complete and written as
    // a number, not a quoted string.
    expect(text).toContain('"storeId":9007199254740993,')
    const again = queueOver(vault)
    await again.load()
    expect(again.pending()[0]?.storeId).toBe(9007199254740993n)
  })
})

describe('PunchQueue.flush', () => {
  // A kind other than network or business: the punch stays pending and its employee is blocked for
  // the rest of the flush.
  const server = () => new TimeclockFailure('server', { msg: 'HTTP 500' })
  const business = (code: string) => new TimeclockFailure('business', { code, msg: code })

  it('holds an employee behind a punch the service failed, and lets the others go', async () => {
    const { queue, api } = await queueWith(['A', 'B', 'A'])
    api.answers.set(1n, server())
    const report = await queue.flush(api)
    // Seq 3 belongs to A, who is blocked once seq 1 fails, so it is not sent. It appears in
    // neither the failures nor the results and simply stays pending.
    expect(api.sentSeqs()).toEqual([1n, 2n])
    expect([...report.failures.keys()]).toEqual([1n])
    expect([...report.results.keys()]).toEqual([2n])
    expect(seqs(queue)).toEqual([1n, 3n])
    expect(report.offline).toBe(false)
  })

  it('moves a punch refused for good to the attention list without its PIN, and goes on', async () => {
    const { vault, queue, api } = await queueWith(['A', 'B', 'A'])
    api.answers.set(1n, business('PUNCH_TOO_OLD'))
    const report = await queue.flush(api)
    // A refusal that goes to the attention list does not block the employee, so A's later punch 3
    // is still sent in the same flush.
    expect(api.sentSeqs()).toEqual([1n, 2n, 3n])
    expect(queue.pending()).toEqual([])
    expect(queue.attention()).toEqual([
      {
        punch: expect.objectContaining({ seq: 1n, pin: '' }) as unknown,
        code: 'PUNCH_TOO_OLD',
        message: 'PUNCH_TOO_OLD',
        failedAt: at('2026-12-27T10:00:00.000Z'),
      },
    ])
    expect(report.attention).toEqual(queue.attention())
    // The stored form differs from the one in memory: seq and store id are JSON numbers, the type
    // is its stored code and instants are ISO text. The name is overridden because storedPunch
    // defaults it to the employee id.
    expect((await stored(vault)).attention).toEqual([
      {
        punch: { ...storedPunch(1), employeeName: 'Ana', pin: '' },
        code: 'PUNCH_TOO_OLD',
        message: 'PUNCH_TOO_OLD',
        failedAt: '2026-12-27T10:00:00.000Z',
      },
    ])
  })

  it('stops at a network failure and marks every punch left as offline', async () => {
    const { vault, queue, api } = await queueWith(['A', 'B', 'C', 'D', 'E'])
    api.answers.set(2n, new TimeclockFailure('network'))
    const report = await queue.flush(api)
    expect(api.sentSeqs()).toEqual([1n, 2n])
    expect(report).toMatchObject({ offline: true })
    // A network failure is reported through the offline flag alone; seq 2 gets no entry of its
    // own, since the service gave no verdict on it.
    expect(report.failures.size).toBe(0)
    expect(queue.pending().map((p) => [p.seq, p.offline])).toEqual([
      [2n, true],
      [3n, true],
      [4n, true],
      [5n, true],
    ])
    expect((await stored(vault)).pending).toHaveLength(4)
  })

  it('drops the interactive punch refused for its PIN and gives a queued one to a manager', async () => {
    const { queue, api } = await queueWith(['A', 'B'])
    api.answers.set(1n, business('PIN_INVALID'))
    api.answers.set(2n, business('PIN_INVALID'))
    // Both punches get the same refusal. The interactive check comes before the attention codes,
    // so seq 1 is removed outright while seq 2 moves to the attention list; both are reported as
    // failures.
    const report = await queue.flush(api, { interactiveSeq: 1n })
    expect([...report.failures.keys()]).toEqual([1n, 2n])
    expect(queue.pending()).toEqual([])
    expect(queue.attention().map((e) => e.punch.seq)).toEqual([2n])
  })

  it('keeps a punch with a code no manager can settle, like a locked PIN', async () => {
    const { queue, api } = await queueWith(['A', 'A', 'B'])
    // This is a business failure too, but its code is not among the attention codes, so it is
    // handled like a failing service: A's punch 2 waits behind punch 1 and B's punch 3 goes.
    api.answers.set(1n, business('PIN_LOCKED'))
    await queue.flush(api)
    expect(api.sentSeqs()).toEqual([1n, 3n])
    expect(seqs(queue)).toEqual([1n, 2n])
    expect(queue.attention()).toEqual([])
  })

  it('sends the seq and the device id, and the same ones again after a stop', async () => {
    const { queue, api } = await queueWith(['A'])
    api.answers.set(1n, new TimeclockFailure('network'))
    await queue.flush(api)
    api.answers.clear()
    await queue.flush(api)
    // The offline mark is set only after the first attempt fails, so the two requests differ in
    // that flag alone. The unchanged seq and device id identify both as the same punch.
    expect(api.sent.map((r) => [r.seq, r.deviceId, r.offline])).toEqual([
      [1n, DEVICE, false],
      [1n, DEVICE, true],
    ])
  })

  it('fails on an error that is not the service answering, keeping what was written', async () => {
    const { queue, api } = await queueWith(['A', 'B'])
    api.answers.set(2n, new TypeError('bug'))
    await expect(queue.flush(api)).rejects.toThrow('bug')
    // Each accepted punch is removed in its own commit right after its answer, so seq 1 stays gone
    // although the flush rejects at seq 2.
    expect(seqs(queue)).toEqual([2n])
    // The chain goes on after a failed operation.
    api.answers.clear()
    await queue.flush(api)
    expect(queue.pending()).toEqual([])
  })

  it('sends a punch enqueued during a flush with the next flush, not this one', async () => {
    const { queue, api } = await queueWith(['A'])
    let late: Promise<QueuedPunch> | null = null
    // The enqueue must not be awaited or returned here: it waits in the queue's chain for this
    // flush to end, and the flush would be waiting for it. The ??= keeps the second flush from
    // enqueueing another punch.
    api.beforeAnswer = () => {
      late ??= queue.enqueue(punchOf({ employeeId: 'B' }))
    }
    await queue.flush(api)
    expect(api.sentSeqs()).toEqual([1n])
    expect((await late!).seq).toBe(2n)
    expect(seqs(queue)).toEqual([2n])
    await queue.flush(api)
    expect(api.sentSeqs()).toEqual([1n, 2n])
  })

  it('tells listeners once per flush and dismisses a settled entry', async () => {
    const { vault, queue, api } = await queueWith(['A'])
    api.answers.set(1n, business('EMPLOYEE_NOT_FOUND'))
    const told = vi.fn()
    // Subscribing after the setup keeps the notification of the enqueue out of the count; the
    // dismissal below notifies as well, so the count is checked before it.
    queue.subscribe(told)
    await queue.flush(api)
    expect(told).toHaveBeenCalledTimes(1)
    await queue.dismiss(1n)
    expect([queue.attention(), (await stored(vault)).attention]).toEqual([[], []])
  })
})

describe('PunchQueue reading a damaged store', () => {
  const valid = JSON.stringify({
    pending: [storedPunch(3)],
    attention: [{ punch: storedPunch(2), code: 'PIN_INVALID', message: 'no' }],
  })

  // Each row gives the damaged text, then the pending and the attention seqs that must survive it.
  // Damage to one list leaves the other readable.
  it.each<[string, string, bigint[], bigint[]]>([
    ['text that is not JSON', '{"pending": [', [], []],
    ['a list in place of the object', '[1, 2]', [], []],
    [
      'a pending member of the wrong kind',
      valid.replace(/"pending":\[.*?\],"attention"/, '"pending":{"seq":3},"attention"'),
      [],
      [2n],
    ],
    [
      'an attention member of the wrong kind',
      valid.replace(/"attention":.*\}$/, '"attention":"x"}'),
      [3n],
      [],
    ],
  ])(
    '%s: keeps the list that reads and a copy of the text',
    async (_, text, pending, attention) => {
      const vault = new TestVault()
      vault.entries.set(PUNCH_QUEUE_KEY, text)
      const queue = queueOver(vault)
      await queue.enqueue(punchOf({ employeeId: 'Z' }))
      expect(vault.entries.get(`${PUNCH_QUEUE_KEY}.unreadable`)).toBe(text)
      // The punch just enqueued has the highest seq and so stands last; cutting it off leaves what
      // was recovered from the damaged text.
      expect(seqs(queue).slice(0, -1)).toEqual(pending)
      expect(queue.attention().map((e) => e.punch.seq)).toEqual(attention)
      // The next write is whole again.
      expect((await stored(vault)).pending).toHaveLength(pending.length + 1)
    },
  )

  it('drops single entries that do not read and keeps the rest without a copy', async () => {
    const vault = new TestVault()
    const bad = [{ ...storedPunch(4), type: 'LUNCH' }, { ...storedPunch(5), clientTime: 'soon' }, 7]
    vault.entries.set(
      PUNCH_QUEUE_KEY,
      JSON.stringify({ pending: [storedPunch(6), ...bad, storedPunch(2)] }),
    )
    const queue = queueOver(vault)
    await queue.load()
    // The survivors were stored as 6, then 2, and come back ascending by seq.
    expect(seqs(queue)).toEqual([2n, 6n])
    expect(vault.entries.has(`${PUNCH_QUEUE_KEY}.unreadable`)).toBe(false)
  })

  it('reads a value it cannot decrypt as empty, so punches can still be taken', async () => {
    const vault = new TestVault()
    vault.entries.set(PUNCH_QUEUE_KEY, 'sealed under a lost key')
    // Each listed error is thrown by one read and then used up. This error type counts as an empty
    // value, so with both keys failing the numbering starts at 1.
    vault.failReads.set(PUNCH_QUEUE_KEY, [new SecureStoreReadError(PUNCH_QUEUE_KEY)])
    vault.failReads.set(PUNCH_SEQ_KEY, [new SecureStoreReadError(PUNCH_SEQ_KEY)])
    const queue = queueOver(vault)
    const punch = await queue.enqueue(punchOf())
    expect(punch.seq).toBe(1n)
    expect((await stored(vault)).pending).toHaveLength(1)
  })

  it('fails an operation on another read failure and reads again at the next one', async () => {
    const vault = new TestVault()
    vault.entries.set(PUNCH_QUEUE_KEY, JSON.stringify({ pending: [storedPunch(4)] }))
    vault.failReads.set(PUNCH_QUEUE_KEY, [new Error('storage busy')])
    const queue = queueOver(vault)
    await expect(queue.load()).rejects.toThrow('storage busy')
    expect(queue.isLoaded).toBe(false)
    // The failed move was not marked as done, so this operation reads the document again. Seq 5
    // proves that punch 4 was found; an empty start would have given 1.
    expect((await queue.enqueue(punchOf())).seq).toBe(5n)
    expect(seqs(queue)).toEqual([4n, 5n])
  })
})

describe('applyPending', () => {
  // The second argument is the store's wall time carried in a date's UTC fields: 08:00 UTC less
  // 480 minutes is 00:00.
  const since = StoreTime.of(at('2026-12-27T08:00:00Z'), at('2026-12-27T00:00:00Z'))
  const board = new TimeclockBoard(
    7n,
    [
      new TimeclockEmployee('A', 'Ana', null, null, true, 'off', null),
      new TimeclockEmployee('B', 'Bo', null, null, true, 'clockedIn', since),
    ],
    'America/Los_Angeles',
    -480,
    null,
    false,
  )
  const queued = (seq: bigint, over: Partial<QueuedPunch>): QueuedPunch => ({
    seq,
    storeId: 7n,
    employeeId: 'A',
    employeeName: 'Ana',
    pin: '',
    type: 'clockIn',
    clientTime: at('2026-12-27T17:00:00Z'),
    offline: false,
    ...over,
  })

  it('lays the punches over the board in seq order, each on the state the last one left', () => {
    // Seq 2 is listed before seq 1 on purpose: a break applied to Ana while she is off would be
    // skipped, so reaching onBreak needs the sort.
    const result = applyPending(board, [
      queued(2n, { type: 'breakStart', clientTime: at('2026-12-27T18:30:00Z') }),
      queued(1n, { type: 'clockIn' }),
      queued(3n, { employeeId: 'B', type: 'clockOut' }),
    ])
    const ana = result.byId('A')!
    expect(ana.state).toBe('onBreak')
    expect(ana.since?.utc).toEqual(at('2026-12-27T18:30:00Z'))
    // The store's own reading: eight hours behind UTC.
    expect(ana.since?.wall.toISOString()).toBe('2026-12-27T10:30:00.000Z')
    expect(result.byId('B')).toMatchObject({ state: 'off', since: null })
    // The board passed in keeps its own state; the changes land on a new one.
    expect(board.byId('A')?.state).toBe('off')
  })

  it.each<[string, Partial<QueuedPunch>]>([
    ['another store', { storeId: 8n }],
    ['a punch the state does not allow', { type: 'clockOut' }],
    ['someone not on the board', { employeeId: 'X' }],
  ])('leaves the board as it is for %s', (_, over) => {
    // Each row changes one trait of a clock-in that would otherwise move Ana from off to clocked
    // in, so the unchanged employees are due to that trait alone.
    expect(applyPending(board, [queued(1n, over)]).employees).toEqual(board.employees)
  })
})
