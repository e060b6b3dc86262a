/*
 * Checks how `AuthSession` is read from a loosely typed sign-in reply, written out as JSON and
 * copied with a new token. Members of the wrong type must not throw: they become empty values, or
 * text where a number was sent. The remaining tests cover which members the JSON leaves out and
 * that a copy is frozen like its source.
 */
import { describe, expect, it } from 'vitest'
import { AuthSession } from './auth_session'

describe('AuthSession.fromLoginResponse', () => {
  // A `tokenInfo` that is not an object is read as an empty one. `tokenValue` wins when both names
  // are present, and `token` is used only when `tokenValue` is null or absent.
  it.each([
    ['no tokenInfo', {}, ''],
    ['tokenInfo not an object', { tokenInfo: 'abc' }, ''],
    ['tokenValue', { tokenInfo: { tokenValue: 'tv', token: 'other' } }, 'tv'],
    ['null tokenValue falls back to token', { tokenInfo: { tokenValue: null, token: 'tk' } }, 'tk'],
    ['a number as token', { tokenInfo: { token: 123 } }, '123'],
  ])('token from %s', (_n, data, token) => {
    expect(AuthSession.fromLoginResponse(data).token).toBe(token)
  })

  it('turns numbers into texts and keeps only object stores', () => {
    // This id is above the largest integer a JavaScript number holds exactly; as a number it would
    // become 9007199254740992. Kept as text inside the store object, it stays exact.
    const store = { storeId: '9007199254740993', name: 'Harbor' }
    const session = AuthSession.fromLoginResponse({
      tokenInfo: { tokenValue: 't' },
      tenantId: 42,
      staffType: 'MANAGER',
      appHome: null,
      permissions: ['orders.read', 7],
      availableStores: [store, 3, null, ['x']],
    })
    expect(session.tenantId).toBe('42')
    expect(session.staffType).toBe('MANAGER')
    expect(session.appHome).toBeNull()
    expect(session.preferredLocale).toBeNull()
    expect(session.permissions).toEqual(['orders.read', '7'])
    // The number, the null and the array are dropped, since an array does not count as a JSON
    // object here.
    expect(session.availableStores).toEqual([store])
    // Stores are cloned on reading, so a later change to the reply object cannot reach the
    // session.
    expect(session.availableStores[0]).not.toBe(store)
  })

  it('takes lists only when they are lists', () => {
    // A string and an object are not arrays, so both members fall back to empty lists instead of
    // being split or wrapped.
    const session = AuthSession.fromLoginResponse({ permissions: 'all', availableStores: {} })
    expect(session.permissions).toEqual([])
    expect(session.availableStores).toEqual([])
  })
})

describe('AuthSession', () => {
  it('toJson leaves out absent members and always has the lists', () => {
    // The token is written even when empty, unlike the optional members, which are skipped when
    // null.
    expect(new AuthSession({ token: '' }).toJson()).toEqual({
      token: '',
      permissions: [],
      availableStores: [],
    })
    expect(new AuthSession({ token: 't', tenantId: '9', preferredLocale: 'ja' }).toJson()).toEqual({
      token: 't',
      tenantId: '9',
      preferredLocale: 'ja',
      permissions: [],
      availableStores: [],
    })
  })

  it('copyWith changes only the token and is frozen', () => {
    const session = new AuthSession({
      token: 'a',
      tenantId: '9',
      staffType: 'CASHIER',
      permissions: ['p'],
      availableStores: [{ storeId: '1' }],
    })
    const next = session.copyWith('b')
    expect(next.toJson()).toEqual({ ...session.toJson(), token: 'b' })
    expect(Object.isFrozen(next)).toBe(true)
    // `Object.freeze` is shallow, so the constructor freezes its own copy of the list separately,
    // and this needs its own check.
    expect(Object.isFrozen(next.permissions)).toBe(true)
  })
})
