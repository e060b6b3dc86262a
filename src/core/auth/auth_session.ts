import { isJsonObject, textOrEmpty } from '../json/readers'
/** A JSON object as the service sent it. */
export type JsonObject = Record<string, unknown>

/**
 * The signed-in session of the running application. Immutable; the empty session (empty token)
 * means nobody is signed in.
 */
export class AuthSession {
  /** The session of nobody signed in. */
  static readonly empty = new AuthSession({ token: '' })

  readonly token: string
  readonly tenantId: string | null
  readonly staffType: string | null
  readonly appHome: string | null
  readonly preferredLocale: string | null
  readonly permissions: readonly string[]
  readonly availableStores: readonly Readonly<JsonObject>[]

  constructor(fields: {
    token: string
    tenantId?: string | null
    staffType?: string | null
    appHome?: string | null
    preferredLocale?: string | null
    permissions?: readonly string[]
    availableStores?: readonly Readonly<JsonObject>[]
  }) {
    this.token = fields.token
    this.tenantId = fields.tenantId ?? null
    this.staffType = fields.staffType ?? null
    this.appHome = fields.appHome ?? null
    this.preferredLocale = fields.preferredLocale ?? null
    this.permissions = Object.freeze([...(fields.permissions ?? [])])
    this.availableStores = Object.freeze([...(fields.availableStores ?? [])])
    Object.freeze(this)
  }

  /** True when someone is signed in. */
  get isSignedIn(): boolean {
    return this.token !== ''
  }

  /**
   * Reads the `data` object of a sign-in reply. The token is "tokenInfo"."tokenValue", else
   * "tokenInfo"."token"; numbers the service sends for texts are taken as their decimal text.
   */
  static fromLoginResponse(data: unknown): AuthSession {
    const reply = isJsonObject(data) ? data : {}
    const tokenInfo = isJsonObject(reply.tokenInfo) ? reply.tokenInfo : {}
    const rawToken = tokenInfo.tokenValue ?? tokenInfo.token
    return new AuthSession({
      token: rawToken === undefined || rawToken === null ? '' : textOrEmpty(rawToken),
      tenantId: optionalText(reply.tenantId),
      staffType: optionalText(reply.staffType),
      appHome: optionalText(reply.appHome),
      preferredLocale: optionalText(reply.preferredLocale),
      permissions: Array.isArray(reply.permissions)
        ? (reply.permissions as unknown[]).map(textOrEmpty)
        : [],
      availableStores: Array.isArray(reply.availableStores)
        ? (reply.availableStores as unknown[]).filter(isJsonObject).map(deepCopy)
        : [],
    })
  }

  /** The session as JSON; absent optional members are left out. */
  toJson(): JsonObject {
    const out: JsonObject = { token: this.token }
    if (this.tenantId !== null) out.tenantId = this.tenantId
    if (this.staffType !== null) out.staffType = this.staffType
    if (this.appHome !== null) out.appHome = this.appHome
    if (this.preferredLocale !== null) out.preferredLocale = this.preferredLocale
    out.permissions = [...this.permissions]
    out.availableStores = this.availableStores.map(deepCopy)
    return out
  }

  /** The same session with another access token (a token refresh). */
  copyWith(token: string): AuthSession {
    return new AuthSession({ ...this, token })
  }
}

export { sameIdentity, type SessionIdentity } from '../state/session_scope'

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOrEmpty(value)
}

function deepCopy(value: Readonly<JsonObject>): JsonObject {
  return structuredClone(value)
}
