/*
 * Pins down how replies of the sign-in service become outcomes, failure kinds and providers. The
 * tables feed raw values to the pure parsing functions, so no network or mock is needed. Much of
 * the weight lies on malformed input, which must end in a plain 'unknown' failure or a null rather
 * than a throw.
 */
import { describe, expect, it } from 'vitest'
import {
  classifyHttpError,
  parseSocialOutcome,
  parseSocialProvider,
  socialErrorKindForCode,
  SocialAuthException,
  type SocialOutcome,
} from './social_outcome'

describe('parseSocialOutcome', () => {
  // In the account row, the number 7001 becomes the text '7001', ' Demo ' is trimmed and the blank
  // `nick` turns into null. The second item gets an empty id and is filtered out, and the third is
  // dropped earlier, as it is no object. If no account is left, the whole reply counts as a
  // failure.
  it.each<[string, unknown, SocialOutcome]>([
    ['data that is not an object', [1], { type: 'failure', kind: 'unknown' }],
    ['no status', { tokenInfo: {} }, { type: 'failure', kind: 'unknown' }],
    ['a status in lower case', { status: 'logged_in' }, { type: 'failure', kind: 'unknown' }],
    [
      'signed in',
      { status: 'LOGGED_IN', tokenInfo: { tokenValue: 't' } },
      { type: 'loggedIn', data: { status: 'LOGGED_IN', tokenInfo: { tokenValue: 't' } } },
    ],
    [
      'a choice of accounts, dropping those without id',
      {
        status: 'SELECT_ACCOUNT',
        selectToken: 'sel',
        accounts: [
          { id: 7001, tenantName: ' Demo ', account: 'manager', nick: '  ' },
          { tenantName: 'no id' },
          'not an object',
        ],
      },
      {
        type: 'selectAccount',
        selectToken: 'sel',
        accounts: [{ id: '7001', tenantName: 'Demo', account: 'manager', nick: null }],
      },
    ],
    [
      'a choice whose accounts all lack an id',
      { status: 'SELECT_ACCOUNT', selectToken: 'sel', accounts: [{ account: 'a' }] },
      { type: 'failure', kind: 'unknown' },
    ],
    [
      'a choice without a select token',
      { status: 'SELECT_ACCOUNT', accounts: [{ id: '1' }] },
      { type: 'failure', kind: 'unknown' },
    ],
    [
      'a link request naming an unknown provider and a blank name',
      {
        status: 'LINK_REQUIRED',
        linkToken: 'lnk',
        provider: 'apple',
        displayName: ' ',
        emailMasked: 'a***@x',
      },
      {
        type: 'linkRequired',
        linkToken: 'lnk',
        provider: null,
        displayName: null,
        emailMasked: 'a***@x',
      },
    ],
    [
      'a link request for google_oidc',
      { status: 'LINK_REQUIRED', linkToken: 'lnk', provider: 'GOOGLE_OIDC', displayName: ' Mina ' },
      {
        type: 'linkRequired',
        linkToken: 'lnk',
        provider: 'google',
        displayName: 'Mina',
        emailMasked: null,
      },
    ],
    [
      'a link request without token',
      { status: 'LINK_REQUIRED' },
      { type: 'failure', kind: 'unknown' },
    ],
    [
      'an error with a state mismatch',
      { status: 'ERROR', code: 'OAUTH_STATE_MISMATCH' },
      { type: 'failure', kind: 'expired' },
    ],
    ['an error without code', { status: 'ERROR' }, { type: 'failure', kind: 'unknown' }],
  ])('%s', (_, data, outcome) => {
    expect(parseSocialOutcome(data)).toEqual(outcome)
  })
})

describe('socialErrorKindForCode', () => {
  // Two codes share 'expired', since the user's next step is the same: tap again. The 'toString'
  // row guards the own-property check, without which the lookup would return an inherited
  // function.
  it.each([
    ['OAUTH_CANCELLED', 'cancelled'],
    ['OAUTH_PROVIDER_DISABLED', 'providerDisabled'],
    ['OAUTH_STATE_EXPIRED', 'expired'],
    ['OAUTH_STATE_MISMATCH', 'expired'],
    ['OAUTH_TOKEN_INVALID', 'tokenInvalid'],
    ['ACCOUNT_DISABLED', 'accountFrozen'],
    ['OAUTH_BAD_CREDENTIALS', 'badCredentials'],
    ['OAUTH_RATE_LIMITED', 'rateLimited'],
    ['OAUTH_ALREADY_BOUND', 'alreadyLinked'],
    ['oauth_rate_limited', 'unknown'],
    ['toString', 'unknown'],
    [null, 'unknown'],
  ])('%s gives %s', (code, kind) => {
    expect(socialErrorKindForCode(code)).toBe(kind)
  })
})

describe('classifyHttpError', () => {
  // The service puts its error code in `msg`; the first such row has '4' in `code`, and that is
  // ignored. The frozen-account text is matched as a part of the message, whereas codes must match
  // whole and in upper case. The two rows with status 500 differ only in `msg`, which shows that
  // the status decides nothing.
  it.each([
    ['no reply (time-out)', null, 'network'],
    [
      'a message that is a code',
      { status: 200, body: { code: '4', msg: 'OAUTH_RATE_LIMITED' } },
      'rateLimited',
    ],
    ['the code in lower case', { status: 200, body: { msg: 'oauth_rate_limited' } }, 'unknown'],
    [
      'a message mentioning a frozen account',
      { status: 200, body: { msg: '账号已冻结' } },
      'accountFrozen',
    ],
    ['a server error with another message', { status: 500, body: { msg: 'boom' } }, 'unknown'],
    [
      'a server error carrying a code as message',
      { status: 500, body: { msg: 'OAUTH_TOKEN_INVALID' } },
      'tokenInvalid',
    ],
    ['no message', { status: 401, body: { code: '401' } }, 'unknown'],
    ['a body that is text', { status: 502, body: 'Bad Gateway' }, 'unknown'],
  ])('%s gives %s', (_, reply, kind) => {
    expect(classifyHttpError(reply)).toEqual({ type: 'failure', kind })
  })

  it('gives the nonce exception the same kind', () => {
    // Null stands for no reply at all, which `classifyHttpError` reads as 'network'.
    const error = SocialAuthException.fromFailure(null)
    expect(error.kind).toBe('network')
    // The overridden `toString` returns the message alone; the one inherited from `Error` would
    // put the name and a colon in front.
    expect(String(error)).toBe('SocialAuthException(network)')
  })
})

describe('parseSocialProvider', () => {
  // Only case and outer spaces are forgiven: ' google_oidc ' passes, but the hyphen in
  // 'google-oidc' makes it another name.
  it.each([
    ['GOOGLE', 'google'],
    [' google_oidc ', 'google'],
    ['google-oidc', null],
    ['', null],
    [null, null],
    ['apple', null],
  ])('%s gives %s', (value, provider) => {
    expect(parseSocialProvider(value)).toBe(provider)
  })
})
