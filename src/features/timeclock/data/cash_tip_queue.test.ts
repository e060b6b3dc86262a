/*
 * Runs the cash-tip queue over a test vault and a scripted service, then checks three places: the
 * queue's waiting and refused lists, the stored records, and what the service was sent. Ids are
 * numbered in the order of enqueueing and the clock stands still, so expectations can name each
 * declaration exactly. The later cases put an older build's list into the vault before the queue's
 * first operation, because the queue moves that list within its first change.
 */
import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { SecureStoreReadError } from '../../../platform/secure/secure_store'
import { PaymentsFailure } from '../../payments'
import { CASH_TIPS_KEY, CASH_TIPS_SPACE, CashTipQueue } from './cash_tip_queue'
import { ScriptedTipApi, storageOf, storedTexts, TestVault } from './punch_queue_fixture'

const usd = (text: string) => Money.parse(text, 'USD')

function queueOver(vault: TestVault) {
  let n = 0
  return new CashTipQueue(storageOf(vault), {
    // One fixed time for all declarations, so they tie on `createdAt` and their order falls to
    // comparing ids as text. That matches the order of enqueueing up to nine tips; `jxtip-10`
    // would sort before `jxtip-2`.
    clock: () => new Date('2026-12-27T10:00:00.000Z'),
    lock: new InPageLock(),
    newId: () => `jxtip-${++n}`,
  })
}

async function queueWith(employees: readonly string[]) {
  const vault = new TestVault()
  const queue = queueOver(vault)
  for (const employeeId of employees) {
    // The store id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992, so a conversion on the way to storage or the service would show.
    await queue.enqueue({ amount: usd('12.50'), employeeId, storeId: 9007199254740993n })
  }
  return { vault, queue, api: new ScriptedTipApi() }
}

const ids = (queue: CashTipQueue) => queue.pending().map((t) => t.id)

describe('CashTipQueue', () => {
  it('stores a declaration with its client id before it is sent, and sends it with that id', async () => {
    const { vault, queue, api } = await queueWith(['9007199254741001'])
    // Members in their order, the long store id exact.
    const { records } = await storageOf(vault).records.read(CASH_TIPS_SPACE)
    // The client id is the record's key and the state stands beside the sealed value, so both are
    // checked here without opening it.
    expect(records.map((r) => [r.key, r.state])).toEqual([['jxtip-1', 'pending']])
    expect(
      await storageOf(vault).sealer.openSealed(`${CASH_TIPS_SPACE}/jxtip-1`, records[0]?.value),
    ).toBe(
      '{"id":"jxtip-1","storeId":9007199254740993,"employeeId":"9007199254741001",' +
        '"amount":"12.50","currency":"USD","createdAt":"2026-12-27T10:00:00.000Z"}',
    )
    expect(await queue.flush(api, new Set())).toEqual(new Set(['jxtip-1']))
    expect(api.sent).toEqual([
      {
        storeId: 9007199254740993n,
        employeeId: '9007199254741001',
        amount: '12.50',
        clientId: 'jxtip-1',
      },
    ])
    // A declaration leaves the waiting list after the service has taken it, by a change of its
    // own.
    expect(queue.pending()).toEqual([])
  })

  it('holds a tip behind its employee punches and sends a later one of someone else', async () => {
    const { queue, api } = await queueWith(['A', 'B'])
    // A blocked employee's tip is skipped without ending the loop: `jxtip-1` of A stays, while
    // `jxtip-2` of B is sent in the same flush.
    expect(await queue.flush(api, new Set(['A']))).toEqual(new Set(['jxtip-2']))
    expect(ids(queue)).toEqual(['jxtip-1'])
  })

  it.each<[string, Error, string[], string[]]>([
    ['a network failure', new PaymentsFailure('network'), ['jxtip-1', 'jxtip-2', 'jxtip-3'], []],
    [
      'HTTP 401',
      new PaymentsFailure('rejected', 'Unauthorized', undefined, { status: 401 }),
      ['jxtip-1', 'jxtip-2', 'jxtip-3'],
      [],
    ],
    [
      'HTTP 429',
      new PaymentsFailure('rejected', 'Too many', undefined, { status: 429 }),
      ['jxtip-1', 'jxtip-2', 'jxtip-3'],
      [],
    ],
    [
      'a refused session',
      new PaymentsFailure('rejected', '登录已过期', null, { status: 200, code: '40101' }),
      ['jxtip-1', 'jxtip-2', 'jxtip-3'],
      [],
    ],
    [
      'an envelope on HTTP 503',
      new PaymentsFailure('rejected', 'busy', null, { status: 503, code: '503' }),
      ['jxtip-1', 'jxtip-2', 'jxtip-3'],
      [],
    ],
    ['an error of no kind', new TypeError('bug'), ['jxtip-1', 'jxtip-2', 'jxtip-3'], []],
    [
      'a refusal of the declaration',
      new PaymentsFailure('rejected', '该员工不在本门店的名单中', null, {
        status: 200,
        code: '40400',
      }),
      [],
      ['jxtip-1'],
    ],
    [
      'HTTP 400 without an envelope',
      new PaymentsFailure('rejected', 'Bad', undefined, { status: 400 }),
      [],
      ['jxtip-1'],
    ],
  ])('on %s of the first of three', async (_, failure, kept, refused) => {
    const { queue, api } = await queueWith(['A', 'B', 'C'])
    // Only the first declaration is given a failure, so the fate of the other two shows whether
    // the flush stopped or went on.
    api.answers.set('jxtip-1', failure)
    const accepted = await queue.flush(api, new Set())
    // A failure of the network, session, rate or service ends the loop, which leaves all three
    // waiting, the two untried ones included. A refusal moves `jxtip-1` to the other list and the
    // loop continues.
    expect(ids(queue)).toEqual(kept)
    expect(queue.refused().map((e) => e.tip.id)).toEqual(refused)
    expect(accepted.has('jxtip-1')).toBe(false)
    // Stopping at the first tip gives 0 accepted; going on past a refused one gives 3 - 1 = 2.
    expect(accepted.size).toBe(refused.length === 0 ? 0 : 2)
  })

  it('lists a refusal with its code, message and time, and dismisses it', async () => {
    const { vault, queue, api } = await queueWith(['A'])
    api.answers.set(
      'jxtip-1',
      new PaymentsFailure('rejected', '不在名单中', null, { status: 200, code: '40400' }),
    )
    await queue.flush(api, new Set())
    expect(queue.refused()).toEqual([
      {
        tip: expect.objectContaining({ id: 'jxtip-1', employeeId: 'A' }) as unknown,
        code: '40400',
        message: '不在名单中',
        refusedAt: new Date('2026-12-27T10:00:00.000Z'),
      },
    ])
    // Kept on the device: a reload still shows it.
    const again = queueOver(vault)
    // A second queue over the same vault stands for the reload; loading fills its lists from the
    // stored records.
    await again.load()
    expect(again.refused().map((e) => [e.tip.id, e.code])).toEqual([['jxtip-1', '40400']])
    await again.dismissRefused('jxtip-1')
    // Dismissing removes the stored record too, so the space is left empty and a later load cannot
    // bring the refusal back.
    expect([again.refused(), await storedTexts(storageOf(vault), CASH_TIPS_SPACE)]).toEqual([
      [],
      {},
    ])
  })

  it('moves an amount that no longer reads to the refused list and sends the rest', async () => {
    const vault = new TestVault()
    const tip = (id: string, amount: string) => ({
      id,
      storeId: 7,
      employeeId: 'A',
      amount,
      currency: 'USD',
    })
    vault.entries.set(
      CASH_TIPS_KEY,
      JSON.stringify([
        tip('t1', '12,50'),
        tip('t2', '3.00'),
        { ...tip('t3', '1.00'), currency: undefined },
      ]),
    )
    const queue = queueOver(vault)
    const api = new ScriptedTipApi()
    // `12,50` fails the strict parse, so `t1` is refused on the device without a send, and `t2`
    // and `t3` still go out in the same flush.
    expect(await queue.flush(api, new Set())).toEqual(new Set(['t2', 't3']))
    expect(queue.refused().map((e) => [e.tip.id, e.code])).toEqual([['t1', 'AMOUNT_INVALID']])
    // A tip stored without its currency is read as dollars.
    expect(api.sent.map((s) => s.amount)).toEqual(['3.00', '1.00'])
  })

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['an object in place of the list', '{"id":"t1"}'],
  ])('keeps a copy of %s before it is replaced', async (_, text) => {
    const vault = new TestVault()
    vault.entries.set(CASH_TIPS_KEY, text)
    const queue = queueOver(vault)
    // Enqueueing is enough to meet the bad text, since the move of the older list runs before the
    // new tip is added. A zero amount is stored like any other.
    await queue.enqueue({ amount: usd('0.00'), employeeId: 'A', storeId: 7n })
    expect(vault.entries.get(`${CASH_TIPS_KEY}.unreadable`)).toBe(text)
    expect(ids(queue)).toEqual(['jxtip-1'])
  })

  it('drops a stored entry without an amount and keeps the others', async () => {
    const vault = new TestVault()
    vault.entries.set(
      CASH_TIPS_KEY,
      JSON.stringify([
        { id: 't1', employeeId: 'A' },
        { id: 't2', employeeId: 'B', amount: '1.00' },
      ]),
    )
    const queue = queueOver(vault)
    await queue.load()
    // `t2` has no store id, currency or creation time and is still kept; the missing amount is
    // what costs `t1` its place.
    expect(ids(queue)).toEqual(['t2'])
  })

  it('reads a list it cannot decrypt as empty and goes on taking tips', async () => {
    const vault = new TestVault()
    vault.failReads.set(CASH_TIPS_KEY, [new SecureStoreReadError(CASH_TIPS_KEY)])
    const queue = queueOver(vault)
    // The failed read must not reject this call, or a single unreadable list would block each new
    // declaration.
    await queue.enqueue({ amount: usd('2.00'), employeeId: 'A', storeId: 7n })
    expect(ids(queue)).toEqual(['jxtip-1'])
  })
})
