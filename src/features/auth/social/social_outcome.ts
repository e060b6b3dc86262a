import { isJsonObject, memberText, type FailureReply } from '../data/auth_errors'

/** Social providers the app knows; the wire name is the member's value. */
export type SocialProvider = 'google'

/** Every provider, in the order the buttons are shown. */
export const SOCIAL_PROVIDERS: readonly SocialProvider[] = ['google']

/** The provider's name as texts show it. */
export function socialProviderDisplayName(provider: SocialProvider): string {
  switch (provider) {
    case 'google':
      return 'Google'
  }
}

/** Reads a provider name the service sent: case and surrounding spaces do not matter. */
export function parseSocialProvider(value: unknown): SocialProvider | null {
  const name = memberText(value)?.trim().toLowerCase()
  if (!name) return null
  return name === 'google' || name === 'google_oidc' ? 'google' : null
}

export type SocialErrorKind =
  | 'cancelled'
  | 'providerDisabled'
  | 'expired'
  | 'tokenInvalid'
  | 'accountFrozen'
  | 'badCredentials'
  | 'rateLimited'
  | 'alreadyLinked'
  | 'network'
  | 'unknown'

/** One account an identity is linked to, offered for choice. */
export interface SocialAccountChoice {
  readonly id: string
  readonly tenantName: string | null
  readonly account: string | null
  readonly nick: string | null
}

export type SocialOutcome =
  | { readonly type: 'loggedIn'; readonly data: Readonly<Record<string, unknown>> }
  | {
      readonly type: 'selectAccount'
      readonly selectToken: string
      readonly accounts: readonly SocialAccountChoice[]
    }
  | {
      readonly type: 'linkRequired'
      readonly linkToken: string
      readonly provider: SocialProvider | null
      readonly displayName: string | null
      readonly emailMasked: string | null
    }
  | { readonly type: 'failure'; readonly kind: SocialErrorKind }

export type SocialLoggedIn = Extract<SocialOutcome, { type: 'loggedIn' }>
export type SocialSelectAccount = Extract<SocialOutcome, { type: 'selectAccount' }>
export type SocialLinkRequired = Extract<SocialOutcome, { type: 'linkRequired' }>
export type SocialFailure = Extract<SocialOutcome, { type: 'failure' }>

export function socialFailure(kind: SocialErrorKind): SocialFailure {
  return { type: 'failure', kind }
}

/** Raised by the nonce call, which the flow cannot go on without. */
export class SocialAuthException extends Error {
  constructor(readonly kind: SocialErrorKind) {
    super(`SocialAuthException(${kind})`)
    this.name = 'SocialAuthException'
  }

  static fromFailure(reply: FailureReply | null): SocialAuthException {
    return new SocialAuthException(classifyHttpError(reply).kind)
  }

  override toString(): string {
    return this.message
  }
}

const KIND_BY_CODE: Readonly<Record<string, SocialErrorKind>> = {
  OAUTH_CANCELLED: 'cancelled',
  OAUTH_PROVIDER_DISABLED: 'providerDisabled',
  OAUTH_STATE_EXPIRED: 'expired',
  OAUTH_STATE_MISMATCH: 'expired',
  OAUTH_TOKEN_INVALID: 'tokenInvalid',
  ACCOUNT_DISABLED: 'accountFrozen',
  OAUTH_BAD_CREDENTIALS: 'badCredentials',
  OAUTH_RATE_LIMITED: 'rateLimited',
  OAUTH_ALREADY_BOUND: 'alreadyLinked',
}

/** The failure kind of a service error code; the match is exact, case included. */
export function socialErrorKindForCode(code: string | null | undefined): SocialErrorKind {
  return (
    (code != null && Object.hasOwn(KIND_BY_CODE, code) ? KIND_BY_CODE[code] : undefined) ??
    'unknown'
  )
}

function trimmedOrNull(value: unknown): string | null {
  const text = memberText(value)?.trim()
  return text ? text : null
}

export function socialAccountChoiceFromJson(
  json: Readonly<Record<string, unknown>>,
): SocialAccountChoice {
  return {
    id: memberText(json.id) ?? '',
    tenantName: trimmedOrNull(json.tenantName),
    account: trimmedOrNull(json.account),
    nick: trimmedOrNull(json.nick),
  }
}

/** Reads the `data` of a reply to one of the social calls. */
export function parseSocialOutcome(data: unknown): SocialOutcome {
  if (!isJsonObject(data)) return socialFailure('unknown')
  switch (memberText(data.status)) {
    case 'LOGGED_IN':
      return { type: 'loggedIn', data }
    case 'SELECT_ACCOUNT': {
      const accounts = (Array.isArray(data.accounts) ? (data.accounts as unknown[]) : [])
        .filter(isJsonObject)
        .map(socialAccountChoiceFromJson)
        .filter((choice) => choice.id !== '')
      const selectToken = memberText(data.selectToken) ?? ''
      return selectToken !== '' && accounts.length > 0
        ? { type: 'selectAccount', selectToken, accounts }
        : socialFailure('unknown')
    }
    case 'LINK_REQUIRED': {
      const linkToken = memberText(data.linkToken) ?? ''
      if (linkToken === '') return socialFailure('unknown')
      return {
        type: 'linkRequired',
        linkToken,
        provider: parseSocialProvider(data.provider),
        displayName: trimmedOrNull(data.displayName),
        emailMasked: trimmedOrNull(data.emailMasked),
      }
    }
    case 'ERROR':
      return socialFailure(socialErrorKindForCode(memberText(data.code)))
    default:
      return socialFailure('unknown')
  }
}

/**
 * Classifies a refused or failed social call. The service's message decides only the kind; it is
 * never shown, since the texts shown are chosen by kind. The HTTP status plays no part.
 */
export function classifyHttpError(reply: FailureReply | null): SocialFailure {
  if (!reply) return socialFailure('network')
  const message = isJsonObject(reply.body) ? memberText(reply.body.msg) : null
  if (message === null) return socialFailure('unknown')
  if (message.includes('冻结')) return socialFailure('accountFrozen')
  return socialFailure(socialErrorKindForCode(message))
}
