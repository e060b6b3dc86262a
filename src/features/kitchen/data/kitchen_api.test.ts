/*
 * Checks that board polls keep the identity of unmoved lines, that replies without a usable line
 * are refused, and that the memo is readied in idle time. The first test works through the
 * signed-in service harness, with a write between two polls to make one line move; the others give
 * HttpKitchenApi a small scripted client. The idle test also replaces the browser's idle
 * functions, so it decides itself when the waiting work runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { JsonItemMemo } from '../../../core/json/json_item_memo'
import { compactJson } from '../../../core/json/readers'
import { harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import type { HttpClient } from '../../../core/network/http_client'
import { HttpKitchenApi, KitchenReplyError } from './kitchen_api'

const { h } = harnessPerTest()
/**
 * 2^53 + 1, the first whole number a double cannot hold, so the id stays exact only as a bigint.
 */
const query = { storeId: 9007199254740993n }

describe('HttpKitchenApi polls', () => {
  it('give back the objects of the last poll for the lines that did not move', async () => {
    await signIn(h, 'kitchen')
    const api = new HttpKitchenApi(h.client)
    const before = await api.lines(query)
    // A line with a portion left, so that its completed count plus one still fits within the
    // quantity.
    const open = before.find((l) => Number(l['quantity']) > Number(l['completed']))!
    await api.writeLine(String(open['id']), query, {
      completed: Number(open['completed']) + 1,
      started: true,
      version: open['version'],
    })
    const after = await api.lines(query)
    expect(after).toHaveLength(before.length)
    const moved = after.find((l) => l['id'] === open['id'])!
    expect(moved).not.toBe(open)
    expect(moved['completed']).toBe(Number(open['completed']) + 1)
    // A line's minutes may tick between the two polls; every line whose text did not change
    // must be the very object of the first poll.
    const unchanged = after.filter((l, i) => compactJson(l) === compactJson(before[i]))
    // Were no text equal, the two checks below could pass on empty lists and prove nothing.
    expect(unchanged.length).toBeGreaterThan(0)
    for (const l of unchanged) expect(before).toContain(l)
    // The other direction: an object shared with the first poll must be one whose text stayed the
    // same at its place.
    expect(after.filter((l) => before.includes(l))).toEqual(unchanged)
  })
})

/** The kitchen client over a stand-in HTTP client that answers every read with `reply`. */
function apiAnswering(reply: unknown) {
  const client = { get: () => Promise.resolve(reply) }
  return new HttpKitchenApi(client as unknown as HttpClient)
}

const LINE = { id: '11', order_no: 'K1', quantity: 1 }

describe('the board read', () => {
  it.each<[string, unknown]>([
    ['members all of the wrong type', { data: [1, true, null] }],
    ['lists instead of lines', { data: [[LINE]] }],
    [
      'line objects whose every member is of the wrong type',
      { data: [{ id: {}, order_no: [], quantity: 'x' }, { id: null }, { id: '  ' }, {}] },
    ],
    ['text instead of a list', { data: 'lines' }],
    ['null', { data: null }],
  ])('a reply of %s is a failed sync, not an empty board', async (_, reply) => {
    await expect(apiAnswering(reply).lines(query)).rejects.toBeInstanceOf(KitchenReplyError)
  })

  // An empty list is a valid board with nothing to make. The readable-line check applies only when
  // members were sent, and one such line is enough.
  it.each<[string, unknown, number]>([
    ['no lines', { data: [] }, 0],
    ['one readable line among odd members', { data: [7, LINE] }, 1],
    ['a line with a numeric id', { data: [{ id: 12, quantity: 1 }] }, 1],
  ])('a reply of %s reads as %i lines', async (_, reply, count) => {
    expect(await apiAnswering(reply).lines(query)).toHaveLength(count)
  })
})

describe('the board read, readied for the next poll', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('lays out the lines held once the main thread is idle, for the last read only', async () => {
    const asked: IdleRequestCallback[] = []
    // push answers the new length, so handles start at 1 and the cancel below finds its callback
    // at handle - 1.
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => asked.push(run))
    vi.stubGlobal('cancelIdleCallback', (handle: number) => {
      asked[handle - 1] = () => undefined
    })
    const prepare = vi.spyOn(JsonItemMemo.prototype, 'prepare')
    const text = JSON.stringify({ data: [LINE, { ...LINE, id: '12' }] })
    // As the HTTP client reads a reply: through the memo it is handed.
    const get = (_: string, __: unknown, options: { replyMemo: JsonItemMemo }) =>
      Promise.resolve(options.replyMemo.parse(text))
    const api = new HttpKitchenApi({ get } as unknown as HttpClient)
    await api.lines(query)
    await api.lines(query)
    expect(prepare).not.toHaveBeenCalled()
    // The 10 ms left exceed the 2 ms margin, so more() answers true. A step with work left would
    // queue another callback, which this loop would also reach and the count below would catch.
    for (const run of asked) run({ didTimeout: false, timeRemaining: () => 10 })
    expect(prepare).toHaveBeenCalledTimes(1)
    expect(prepare).toHaveBeenCalledWith(expect.any(Function), 'elapsed_minutes')
    expect(prepare).toHaveReturnedWith(false)
  })
})
