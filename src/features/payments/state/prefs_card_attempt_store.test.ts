/*
 * Drives PrefsCardAttemptStore as two tabs over one local storage, each with a preference store
 * opened before the other writes. The cases hold only if a change starts from the document as
 * stored, not from the copy a tab opened with. They cover writes, claims and removals that meet on
 * one document.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { LocalStoragePreferenceStore } from '../../../platform/preferences/local_storage_preference_store'
import { CardAttemptRecord } from '../domain/card_attempt'
import { CARD_ATTEMPTS_KEY, PrefsCardAttemptStore } from './prefs_card_attempt_store'

beforeEach(async () => {
  // Local storage outlives a case, so an order 100 left by the last one would be found as already
  // held by the next claim.
  await (await LocalStoragePreferenceStore.open()).remove(CARD_ATTEMPTS_KEY)
})

const attempt = (orderNo: string, clientPaymentId: string) =>
  CardAttemptRecord.forRequest(
    {
      storeId: 9007199254740993n,
      orderNo,
      amount: new Money(500n, 'USD'),
      reader: { id: 'r', label: '', online: true, boundDeviceId: undefined, tipOnReader: false },
    },
    clientPaymentId,
  )

/** Two tabs: each preference store reads the storage when it opens, before the other writes. */
async function twoTabs() {
  const a = new PrefsCardAttemptStore(
    new PrefsSharedVault(await LocalStoragePreferenceStore.open()),
  )
  const b = new PrefsCardAttemptStore(
    new PrefsSharedVault(await LocalStoragePreferenceStore.open()),
  )
  return { a, b }
}

describe('PrefsCardAttemptStore across tabs', () => {
  it("keeps both tabs' attempts and removals", async () => {
    const { a, b } = await twoTabs()
    // Started together on different orders: a tab that wrote back only what it knew would drop the
    // other's record.
    await Promise.all([a.write(attempt('100', 'p1')), b.write(attempt('101', 'p2'))])
    await a.write({ ...attempt('100', 'p1'), authorizationId: 'auth-1' })
    expect(await b.byAuthorization('auth-1')).toMatchObject({ clientPaymentId: 'p1' })
    await b.remove('101')
    const fresh = new PrefsCardAttemptStore(
      new PrefsSharedVault(await LocalStoragePreferenceStore.open()),
    )
    expect(await fresh.read('100')).toMatchObject({ authorizationId: 'auth-1' })
    expect(await fresh.read('101')).toBeUndefined()
    const reopened = await LocalStoragePreferenceStore.open()
    // The raw text must hold every digit of the id, unquoted; through a number it would end in
    // 992.
    expect(reopened.getString(CARD_ATTEMPTS_KEY)).toContain('"storeId":9007199254740993,')
  })

  it("gives a second tab starting the same order the first tab's attempt", async () => {
    const { a, b } = await twoTabs()
    const [first, second] = await Promise.all([
      a.claim(attempt('100', 'p1')),
      b.claim(attempt('100', 'p2')),
    ])
    // Either claim may win the lock, so the two results are compared with each other, not with p1.
    expect(second.clientPaymentId).toBe(first.clientPaymentId)
  })

  it('removes a record only when it is still the attempt that ended', async () => {
    const { a, b } = await twoTabs()
    await a.write(attempt('100', 'p1'))
    await b.write(attempt('100', 'p2'))
    // Order 100 now holds p2, so removing it on behalf of p1 must leave it alone.
    await a.remove('100', 'p1')
    expect(await a.read('100')).toMatchObject({ clientPaymentId: 'p2' })
  })
})
