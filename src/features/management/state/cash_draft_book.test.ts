/*
 * Runs the draft book on a real jotai store and moves the session through the auth notifiers.
 * Drafts are stored with the session identity they were written under, so the tests change that
 * identity and read the book again.
 */
import { createStore } from 'jotai'
import { describe, expect, it } from 'vitest'
import { AuthSessionNotifier, AuthTokenNotifier } from '../../../core/auth/auth_controller'
import { AuthSession } from '../../../core/auth/auth_session'
import { CashCountDraft } from '../domain/cash_count_draft'
import { cashDraftBook } from './cash_draft_book'

describe('CashDraftBook', () => {
  function signedIn(tenant = 't1') {
    const store = createStore()
    new AuthSessionNotifier(store).set(new AuthSession({ token: 'a', tenantId: tenant }))
    return store
  }

  it('keeps two shifts apart; clearing one leaves the other', () => {
    const store = signedIn()
    const book = cashDraftBook(store)
    book.update('t/1/2/d/10/USD', (d) => d.key('5', 'USD'))
    book.update('t/1/2/d/11/USD', (d) => d.key('7', 'USD'))
    book.clear('t/1/2/d/10/USD')
    // A cleared key falls back to the shared empty draft, hence the identity comparison.
    expect(book.draft('t/1/2/d/10/USD')).toBe(CashCountDraft.empty)
    expect(book.draft('t/1/2/d/11/USD').counts.get(0)).toBe('7')
  })

  it('survives a token refresh, and is empty after a sign-out and after the next sign-in', () => {
    const store = signedIn()
    const book = cashDraftBook(store)
    book.put('k', CashCountDraft.empty.key('3', 'USD'))
    // A refresh keeps the identity object, so the stored drafts still match it.
    new AuthTokenNotifier(store).set('refreshed')
    expect(book.state.size).toBe(1)
    new AuthSessionNotifier(store).clear()
    expect(book.state.size).toBe(0)
    // Even the same tenant gets a new identity here, so the old count does not come back.
    new AuthSessionNotifier(store).set(new AuthSession({ token: 'b', tenantId: 't1' }))
    expect(book.state.size).toBe(0)
  })

  it('is empty for another tenant signing in over the session', () => {
    const store = signedIn('t1')
    cashDraftBook(store).put('k', CashCountDraft.empty.key('3', 'USD'))
    // No sign-out comes between; the replaced identity alone hides the draft.
    new AuthSessionNotifier(store).set(new AuthSession({ token: 'c', tenantId: 't2' }))
    expect(cashDraftBook(store).state.size).toBe(0)
  })
})
