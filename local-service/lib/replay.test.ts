/*
 * Checks that a request id is decided once and its first answer is given again. The cases drive
 * `ReplayBook` with a counted `decide`, check the keys `replayKey` builds, and send one answer
 * through a small Hono app to see what `replyWith` returns. No book is shared between cases, so
 * their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { Hono } from 'hono'
import { ReplayBook, replayKey, replyWith, type ReplayAnswer } from './replay.ts'

const answer = (code: string): ReplayAnswer => ({
  status: 409,
  envelope: { code, msg: 'm', data: { operationRejected: true } },
})

describe('replay book', () => {
  it('gives the first answer of a request id again without deciding again', () => {
    const book = new ReplayBook()
    const decide = vi.fn(() => answer('40900'))
    const first = book.answerOnce('t1:r1', decide)
    // The second callback would answer 20000, so getting the very object `first` back shows that
    // the new decision was not used.
    expect(book.answerOnce('t1:r1', () => answer('20000'))).toBe(first)
    expect(decide).toHaveBeenCalledTimes(1)
    expect(book.size).toBe(1)
  })

  it('decides every time for a request without an id, and keeps nothing', () => {
    const book = new ReplayBook()
    const decide = vi.fn(() => answer('20000'))
    book.answerOnce(null, decide)
    book.answerOnce(null, decide)
    expect(decide).toHaveBeenCalledTimes(2)
    expect(book.size).toBe(0)
  })

  it.each<[unknown, string | null]>([
    ['r1', 't1:r1'],
    ['', null],
    ['  ', null],
    [7, null],
    [undefined, null],
  ])('keys request id %j as %j', (requestId, key) => {
    expect(replayKey('t1', requestId)).toBe(key)
  })

  it('keeps two scopes apart', () => {
    expect(replayKey('t1', 'r1')).not.toBe(replayKey('t2', 'r1'))
  })

  it('sends the remembered answer with its status', async () => {
    const kept = answer('40900')
    const app = new Hono().get('/', (c) => replyWith(c, kept))
    const res = await app.request('/')
    expect(res.status).toBe(409)
    expect(await res.json()).toEqual(kept.envelope)
  })
})
