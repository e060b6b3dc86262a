/*
 * Checks the fallback order of the social texts and that a cancelled attempt has none, swapping in
 * a small French table where the built-in one would make the result depend on its wording.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { replaceUiTablesForTest } from '../../../core/l10n/ui_tables'
import { socialErrorText, socialText } from './social_login_text'

let restore: (() => void) | null = null
// `?.` covers the tests that replace no table; clearing `restore` keeps a later test from
// restoring twice.
afterEach(() => {
  restore?.()
  restore = null
})

describe('socialText', () => {
  it('takes the French flat table by the Chinese text, else the English', () => {
    restore = replaceUiTablesForTest({
      keyed: {},
      single: { fr: { '连不上服务器，请检查网络后再试。': 'Serveur injoignable.' } },
    })
    expect(socialText('fr', 'err.network')).toBe('Serveur injoignable.')
    // The French table above lacks this text, so the lookup falls through to English.
    expect(socialText('fr', 'err.expired')).toBe(
      'That took too long. Please tap the sign-in button again.',
    )
  })

  it.each([
    ['zh', 'linkTitle', '关联 Google 登录'],
    ['ja', 'googleButton', 'Google で続行'],
    ['ko', 'cancel', 'Cancel'],
    ['en', 'no.such.key', 'no.such.key'],
    [
      'en',
      'linkBody',
      "This Google account isn't connected to your Velunor account yet. Sign in once with your account name and password to connect it. After that, just tap the Google button.",
    ],
  ])('%s %s', (code, key, text) => {
    expect(socialText(code, key)).toBe(text)
  })

  it('has no error text for a cancelled attempt', () => {
    expect(socialErrorText('zh', 'cancelled')).toBeNull()
    expect(socialErrorText('zh', 'expired')).toBe('等待时间太长，请重新点一次登录按钮。')
  })
})
