/*
 * Runs a real board over the scripted service on fake timers. Each test syncs a first set of rows,
 * swaps in a changed set and lets one poll fetch it, then reads the chime count or the notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boardOver, lineJson, ScriptedKitchen } from './kitchen_board_fixture'

// A poll's lines are matched with the board's at their own places first: these are the polls
// where lines moved, and the match must still go by id.
const STORE = 9007199254740993n

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-27T12:00:00Z'))
})
afterEach(() => vi.useRealTimers())

async function liveBoard(rows = [lineJson(1), lineJson(2)]) {
  const api = new ScriptedKitchen()
  api.rows = rows
  const setup = boardOver(api, {})
  setup.board.setStore(STORE)
  // Lets the first load settle without moving the clock. A chime needs an earlier sync and a
  // notice needs held lines, so the next poll could give neither without this.
  await vi.advanceTimersByTimeAsync(0)
  return { api, ...setup }
}

describe('KitchenBoard, lines that moved', () => {
  it.each([
    ['lines that only moved', [lineJson(2), lineJson(1)], 0],
    ['a new line in front of the others', [lineJson(3), lineJson(1), lineJson(2)], 1],
    ['a new line in the place of one that left', [lineJson(3), lineJson(2)], 1],
  ])('tells new work by id wherever it stands: %s', async (_, rows, alerts) => {
    const { api, channel } = await liveBoard()
    api.rows = rows
    await vi.advanceTimersByTimeAsync(5_000)
    expect(channel.alerts).toBe(alerts)
  })

  it('notes a reduced line that also moved, and none for lines that only moved', async () => {
    const { api, board } = await liveBoard([
      lineJson(1, { quantity: 3, table_no: 'T9' }),
      lineJson(2),
      lineJson(3),
    ])
    api.rows = [lineJson(3), lineJson(2), lineJson(1, { quantity: 2, table_no: 'T9' })]
    await vi.advanceTimersByTimeAsync(5_000)
    expect(board.reducedNotices).toEqual([
      'T9 · Dish 1 · Quantity reduced or removed from this station; check cancellations/routing',
    ])
  })
})
