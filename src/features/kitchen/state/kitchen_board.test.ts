/*
 * Runs the kitchen board against a scripted service on a fake clock. The first group covers
 * reading: the polling rhythm, when the board may be written, which line objects survive a reply,
 * and the sounds and notices a reply causes. The second covers writing: the value shown before the
 * answer, its confirmation or return, and replies that arrive after they stopped mattering. Tests
 * put rows, failures or held replies into the service first, then move the clock or flush.
 * liveBoard gives the usual starting point, a board whose first load has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JsonItemMemo } from '../../../core/json/json_item_memo'
import { stringifyJson } from '../../../core/json/exact_json'
import type { JsonObject } from '../../../core/json/readers'
import { noReply, replyFailure } from '../../../core/network/testing/http_failures'
import { kitchenInt, type KitchenLine } from '../domain/kitchen_models'
import { boardOver, lineJson, ScriptedKitchen } from './kitchen_board_fixture'

const STORE = 9007199254740993n
/**
 * Moves no time forward, but lets promises and timers due now finish, so a load or write can
 * complete without reaching the next 5 s poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-27T12:00:00Z'))
})
afterEach(() => vi.useRealTimers())

/**
 * The rows must be in place before setStore, which starts the first load; the flush then lets it
 * finish. On return the board has synced once. Passing undefined for rows still selects the two
 * default lines.
 */
async function liveBoard(rows = [lineJson(1), lineJson(2)], options = {}) {
  const api = new ScriptedKitchen()
  api.rows = rows
  const setup = boardOver(api, options)
  setup.board.setStore(STORE)
  await flush()
  return { api, ...setup }
}

/**
 * Looks the line up afresh each time, since a change may replace the line's object and an earlier
 * reference would then show old values. The id must be on the board.
 */
const lineOf = (board: { lines: readonly KitchenLine[] }, id: string) =>
  board.lines.find((l) => l.id === id)!

describe('KitchenBoard sync', () => {
  it('loads at the store check, then every 5 s while resumed and no write is in flight', async () => {
    const { api, board, lifecycle } = await liveBoard()
    expect(board.lines.map((l) => l.id)).toEqual(['1', '2'])
    expect(board.writable).toBe(true)
    expect(api.calls[0]!.query).toEqual({ storeId: STORE })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(api.count('lines')).toBe(2)
    lifecycle.resumed = false
    // Two poll times pass while paused without a request. Resuming loads at once, which makes the
    // third request, and after dispose even 20 s add none.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.count('lines')).toBe(2)
    lifecycle.resume()
    await flush()
    expect(api.count('lines')).toBe(3)
    board.dispose()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(api.count('lines')).toBe(3)
  })

  it('is writable at 19 s after the last good sync and overdue at 20 s', async () => {
    const { board } = await liveBoard()
    // Setting the clock runs no timers, so no poll can renew the sync. At 19,999 ms the board is
    // still writable, and one more millisecond reaches the 20,000 ms limit.
    vi.setSystemTime(Date.now() + 19_999)
    expect(board.writable).toBe(true)
    expect(board.connectionError).toBeNull()
    vi.setSystemTime(Date.now() + 1)
    expect(board.writable).toBe(false)
    expect(board.connectionError).toBe('Sync is overdue. Completion paused; check connection.')
  })

  it('reads the station context again only once it is 30 s old', async () => {
    const { api } = await liveBoard()
    expect(api.count('context')).toBe(1)
    await vi.advanceTimersByTimeAsync(25_000) // polls at 5 … 25 s
    vi.setSystemTime(Date.now() + 4_000) // 29 s
    await vi.advanceTimersByTimeAsync(999) // the tick at 30 s has not run yet
    expect(api.count('context')).toBe(1)
    // The jump of 4 s moved the clock but did not shorten the timers' wait. The next poll
    // therefore runs 4,001 ms from here, with the clock at 34 s, and finds the context older than
    // 30 s.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(api.count('context')).toBe(2)
  })

  it('draws nothing for an unchanged reply, and draws when only the minutes moved', async () => {
    const { api, board } = await liveBoard()
    const drawn = board.version
    await vi.advanceTimersByTimeAsync(5_000)
    expect(board.version).toBe(drawn)
    api.rows = [lineJson(1, { elapsed_minutes: 4 }), lineJson(2)]
    await vi.advanceTimersByTimeAsync(5_000)
    expect(board.version).toBeGreaterThan(drawn)
    expect(lineOf(board, '1').minutes).toBe(4)
  })

  it('keeps the object of every line a changed reply sends unchanged, also when it moved', async () => {
    const { api, board } = await liveBoard([lineJson(1), lineJson(2), lineJson(3)])
    const [one, two, three] = board.lines
    api.rows = [lineJson(3), lineJson(1, { completed: 1 }), lineJson(2)]
    await vi.advanceTimersByTimeAsync(5_000)
    expect(board.lines.map((l) => l.id)).toEqual(['3', '1', '2'])
    // Position does not count: 3 and 2 keep their objects although both moved, and only 1, whose
    // completed count changed, gets a new one.
    expect(board.lines[0]).toBe(three)
    expect(board.lines[1]).not.toBe(one)
    expect(board.lines[1]!.completed).toBe(1)
    expect(board.lines[2]).toBe(two)
  })

  it('keeps the face of a line whose minutes alone moved, and gives it the new minutes', async () => {
    const { api, board } = await liveBoard([lineJson(1), lineJson(2), lineJson(3)])
    const [one, two, three] = board.lines
    // The minute tick, one line also served and one moved to the front.
    api.rows = [
      lineJson(3, { elapsed_minutes: 4 }),
      lineJson(1, { elapsed_minutes: 4 }),
      lineJson(2, { elapsed_minutes: 4, completed: 1 }),
    ]
    await vi.advanceTimersByTimeAsync(5_000)
    const [moved, aged, served] = board.lines
    expect([moved!.id, aged!.id, served!.id]).toEqual(['3', '1', '2'])
    expect(board.lines.map((l) => l.minutes)).toEqual([4, 4, 4])
    // A line and its face change separately. New minutes make a new line object around the same
    // face, so 3 and 1 keep theirs; 2 also had a portion served, and that replaces the face.
    expect(moved).not.toBe(three)
    expect(moved!.face).toBe(three!.face)
    expect(aged!.face).toBe(one!.face)
    expect(served!.face).not.toBe(two!.face)
    expect(served!.completed).toBe(1)
  })

  it('takes the decoder’s word on what changed: the tick ages each line, a served portion does not', async () => {
    // The lines as the poll's decoder gives them: the tick read as a change of each held line.
    const memo = new JsonItemMemo()
    const decoded = (rows: JsonObject[]) =>
      (memo.parse(stringifyJson({ data: rows })) as { data: JsonObject[] }).data
    // The mocked call reads this variable each time it runs, so assigning it sets the next poll's
    // reply.
    let rows = decoded([lineJson(1), lineJson(2)])
    const api = new ScriptedKitchen()
    // As the HTTP client gives them: the decoder's own objects, not copies.
    vi.spyOn(api, 'lines').mockImplementation(() => Promise.resolve(rows))
    const lineChange = (json: JsonObject) => memo.changeOf(json)
    // The board is made after this, not through liveBoard, because lineChange and the mocked
    // lines() have to be on the service before the first load.
    Object.assign(api, { lineChange })
    const { board } = boardOver(api, {})
    board.setStore(STORE)
    await flush()
    const [one, two] = board.lines
    rows = decoded([lineJson(1, { elapsed_minutes: 4 }), lineJson(2, { elapsed_minutes: 4 })])
    // Shows that the reported change starts from the very object the board holds. Were the board
    // to keep a copy, the decoder's word could not be tied to its line by identity.
    expect(lineChange(rows[0]!)?.from).toBe(one!.json)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(board.lines.map((l) => [l.minutes, l.completed])).toEqual([
      [4, 0],
      [4, 0],
    ])
    expect(board.lines[0]!.face).toBe(one!.face)
    expect(board.lines[1]!.face).toBe(two!.face)
    const aged = board.lines[1]
    rows = decoded([
      lineJson(1, { elapsed_minutes: 4 }),
      lineJson(2, { elapsed_minutes: 4, completed: 1 }),
    ])
    // The change is measured from the aged line, the latest one held, and not from the line first
    // loaded.
    expect(lineChange(rows[1]!)).toMatchObject({ from: aged!.json, member: 'completed' })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(board.lines[1]!.face).not.toBe(two!.face)
    expect(board.lines[1]!.completed).toBe(1)
    expect(board.lines[0]!.face).toBe(one!.face)
  })

  it('draws a reply that only reorders the lines', async () => {
    const { api, board } = await liveBoard()
    const drawn = board.version
    api.rows = [lineJson(2), lineJson(1)]
    await vi.advanceTimersByTimeAsync(5_000)
    expect(board.version).toBeGreaterThan(drawn)
    expect(board.lines.map((l) => l.id)).toEqual(['2', '1'])
  })

  it('chimes once for new work after the first sync, never on the first load', async () => {
    const { api, channel } = await liveBoard()
    expect(channel.alerts).toBe(0)
    api.rows = [...api.rows, lineJson(3), lineJson(4), lineJson(5)]
    await vi.advanceTimersByTimeAsync(5_000)
    expect(channel.alerts).toBe(1)
    // A line that arrives already done is no new work.
    api.rows = [...api.rows, lineJson(6, { completed: 2 })]
    await vi.advanceTimersByTimeAsync(5_000)
    expect(channel.alerts).toBe(1)
  })

  it('stays silent with the sound off; switching it on chimes once at once', async () => {
    const { api, board, channel } = await liveBoard()
    board.setSound(false)
    api.rows = [...api.rows, lineJson(3)]
    await vi.advanceTimersByTimeAsync(5_000)
    expect(channel.alerts).toBe(0)
    // No poll time passes from here, so the one chime comes with the switch itself; the line that
    // arrived silently caused none.
    board.setSound(true)
    await flush()
    expect(channel.alerts).toBe(1)
  })

  it('notes open lines that were reduced or left the station, not finished ones', async () => {
    const { api, board } = await liveBoard([
      lineJson(1, { quantity: 3, table_no: 'T9' }),
      lineJson(2),
      lineJson(3, { completed: 2 }),
    ])
    api.rows = [lineJson(1, { quantity: 2, table_no: 'T9' })]
    await vi.advanceTimersByTimeAsync(5_000)
    expect(board.reducedNotices).toEqual([
      'T9 · Dish 1 · Quantity reduced or removed from this station; check cancellations/routing',
      'T1 · Dish 2 · Quantity reduced or removed from this station; check cancellations/routing',
    ])
    board.acknowledgeNotice()
    expect(board.reducedNotices).toHaveLength(1)
  })

  it.each([
    ['HTTP 403', replyFailure(403, { code: '40300', msg: 'no' })],
    ['the station refusal', replyFailure(200, { code: 'KDS_STATION_REQUIRED', msg: 'x' })],
  ])(
    'a load refused with %s empties the board; the next good load does not chime',
    async (_n, error) => {
      const { api, board, channel } = await liveBoard()
      api.failNext('lines', error)
      await vi.advanceTimersByTimeAsync(5_000)
      expect(board.lines).toEqual([])
      expect(board.syncedAt).toBeNull()
      expect(board.writable).toBe(false)
      api.rows = [...api.rows, lineJson(3)]
      await vi.advanceTimersByTimeAsync(5_000)
      expect(board.lines).toHaveLength(3)
      expect(channel.alerts).toBe(0)
      expect(board.failure).toBeNull()
    },
  )

  it('keeps the last board on any other failed load, not writable until a good one', async () => {
    const { api, board } = await liveBoard()
    api.failNext('lines', noReply())
    await vi.advanceTimersByTimeAsync(5_000)
    expect(board.lines).toHaveLength(2)
    expect(board.failure).toBe(
      'Sync interrupted. Showing the last snapshot; completion is paused. Check connection and retry.',
    )
    expect(board.writable).toBe(false)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(board.writable).toBe(true)
  })

  it('sends no stationId for the kitchen account and shows its own station', async () => {
    const api = new ScriptedKitchen()
    api.contextReply = { ...api.contextReply, kiosk: true, stationId: 11 }
    const { board } = boardOver(api, { kiosk: () => true })
    board.setStore(STORE)
    await flush()
    expect(board.station['name']).toBe('Hot')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(api.calls.every((c) => c.query.stationId === undefined)).toBe(true)
  })

  it("takes the station context's word that the account is the kitchen account", async () => {
    const api = new ScriptedKitchen()
    api.contextReply = { ...api.contextReply, kiosk: true, stationId: 11 }
    const { board } = boardOver(api, { kiosk: () => false })
    expect(board.kiosk).toBe(false)
    board.setStore(STORE)
    await flush()
    expect(board.kiosk).toBe(true)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(api.calls.at(-1)!.query).toEqual({ storeId: STORE })
  })

  it('sends the chosen station of another account, and none for all stations', async () => {
    const { api, board } = await liveBoard()
    board.chooseStation('11')
    expect(board.lines).toEqual([])
    await flush()
    expect(api.calls.at(-1)!.query).toEqual({ storeId: STORE, stationId: '11' })
    // The lines are requested before the last call, and the context count goes from 1 to 2 with no
    // time passed: choosing a station reads the context again without waiting for the 30 s age.
    expect(api.calls.at(-2)!.kind).toBe('lines')
    expect(api.count('context')).toBe(2)
    board.chooseStation('')
    await flush()
    expect(api.calls.at(-1)!.query).toEqual({ storeId: STORE })
  })
})

describe('KitchenBoard writes', () => {
  it('a load begun before a write never applies; the write holds until the service answers', async () => {
    const { api, board } = await liveBoard()
    // From here lines requests wait until releaseLoad is called. The poll is thereby still open,
    // carrying the old count, when the write begins.
    const releaseLoad = api.hold('lines')
    await vi.advanceTimersByTimeAsync(5_000) // a poll is in flight with the old state
    const releaseWrite = api.hold('write')
    api.writeReply = { version: 2, completed: 2 }
    board.progress(lineOf(board, '1'), 2)
    expect(lineOf(board, '1').completed).toBe(2)
    expect(board.pendingIds).toEqual(new Set(['1']))
    releaseLoad()
    await flush()
    // The old reply was dropped and its rerun returned at once: a write is in flight.
    expect(lineOf(board, '1').completed).toBe(2)
    expect(api.count('lines')).toBe(2)
    releaseWrite()
    await flush()
    expect(board.pendingIds.size).toBe(0)
    expect(lineOf(board, '1').json['version']).toBe(2)
    expect(api.calls.find((c) => c.kind === 'write')).toMatchObject({
      id: '1',
      query: { storeId: STORE },
      body: { completed: 2, started: true, version: 1 },
    })
  })

  it('keeps the version and count the service answered for a single line', async () => {
    const { api, board } = await liveBoard()
    // The answer differs from the count of 1 that is sent, so the check can tell that the board
    // takes count and version from the service rather than keeping its own.
    api.writeReply = { version: 8, completed: 3 }
    board.progress(lineOf(board, '1'), 1)
    await flush()
    expect(lineOf(board, '1').json).toMatchObject({ version: 8, completed: 3, started: true })
  })

  it('completes a ticket: only its unfinished lines, each at its quantity, versions + 1', async () => {
    const rows = [
      lineJson(1, { order_no: 'B1', quantity: 2, completed: 0 }),
      lineJson(2, { order_no: 'B1', quantity: 1, completed: 1 }),
      lineJson(3, { order_no: 'B1', quantity: 3, completed: 1, version: 9007199254740993n }),
    ]
    const { api, board, questions } = await liveBoard(rows)
    await board.completeTicket(board.lines)
    await flush()
    expect(questions[0]!.title).toBe('Complete all 4 remaining items at this station?')
    const ticket = api.calls.find((c) => c.kind === 'ticket')!
    expect(ticket.body).toEqual([
      { id: '1', completed: 2, started: true, version: 1 },
      { id: '3', completed: 3, started: true, version: 9007199254740993n },
    ])
    expect(kitchenInt(lineOf(board, '1').json['version'])).toBe(2n)
    expect(kitchenInt(lineOf(board, '3').json['version'])).toBe(9007199254740994n)
    expect(lineOf(board, '2').json['version']).toBe(1)
  })

  it('asks first, and a "no" writes nothing', async () => {
    const { api, board } = await liveBoard(undefined, { answer: false })
    await board.completeTicket([lineOf(board, '1')])
    expect(api.count('ticket')).toBe(0)
  })

  it.each([
    [
      '409',
      replyFailure(409, { code: '40900', msg: 'stale' }),
      'Changed on another screen. Refresh before retrying.',
    ],
    [
      '403',
      replyFailure(403, { code: '40300', msg: 'no' }),
      'Sync interrupted. Showing the last snapshot; completion is paused. Check connection and retry.',
    ],
    [
      'a time-out',
      noReply(),
      'Sync interrupted. Showing the last snapshot; completion is paused. Check connection and retry.',
    ],
  ])(
    'a write refused with %s is put back, told for 6 s, and a load follows at once',
    async (_n, error, message) => {
      const { api, board, notices } = await liveBoard()
      const before = lineOf(board, '1')
      api.failNext('write', error)
      const loads = api.count('lines')
      // Holding lines keeps the load that follows the refusal open. Otherwise its good reply could
      // clear the failure within the same flush, before the message is checked.
      const release = api.hold('lines')
      board.progress(before, 2)
      expect(lineOf(board, '1').completed).toBe(2)
      await flush()
      // Putting the write back restores the same line object, not an equal copy.
      expect(lineOf(board, '1')).toBe(before)
      expect(board.failure).toBe(message)
      expect(board.writable).toBe(false)
      expect(notices).toEqual([{ message, durationMs: 6_000 }])
      expect(api.count('lines')).toBe(loads + 1)
      release()
      await flush()
      expect(board.failure).toBeNull()
      expect(board.lines).toHaveLength(2)
    },
  )

  it('refuses silently when not writable or when the line already has a write in flight', async () => {
    const { api, board } = await liveBoard()
    api.hold('write')
    board.progress(lineOf(board, '1'), 1)
    board.progress(lineOf(board, '1'), 2)
    expect(api.count('write')).toBe(1)
    vi.setSystemTime(Date.now() + 20_000)
    board.progress(lineOf(board, '2'), 1)
    expect(api.count('write')).toBe(1)
  })

  it('a store switch while a write is in flight empties the board and ignores the outcome', async () => {
    const { api, board } = await liveBoard()
    const release = api.hold('write')
    api.failNext('write', noReply())
    board.progress(lineOf(board, '1'), 2)
    // The new store's load is held so that the empty board below comes from the switch itself. The
    // old write then fails after the switch, and its failure must not show on the new store.
    const release2 = api.hold('lines')
    board.setStore(20002n)
    expect(board.lines).toEqual([])
    expect(board.pendingIds.size).toBe(0)
    release()
    await flush()
    expect(board.failure).toBeNull()
    release2()
    await flush()
    expect(board.storeId).toBe(20002n)
  })
})
