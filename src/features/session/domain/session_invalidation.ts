/** Why the service no longer accepts this device's session. */
export type SessionInvalidationReason = 'replaced' | 'revoked' | 'expired'

/** The panel's title and explanation of each reason, as Chinese source texts. */
export const SESSION_INVALIDATION_TEXTS: Readonly<
  Record<SessionInvalidationReason, { readonly title: string; readonly explanation: string }>
> = {
  replaced: {
    title: '登录已被其他设备替换',
    explanation: '同一账号在另一台设备上重新登录，当前设备的会话已失效。',
  },
  revoked: {
    title: '登录状态已被撤销',
    explanation: '这次登录已被撤销——可能是管理员在后台处理，也可能是本人在其他地方登出。',
  },
  expired: {
    title: '登录已过期',
    explanation: '距离上次验证时间过长，需要重新登录确认身份。',
  },
}

/** Envelope code with which the service says the account signed in on another device. */
export const CODE_SIGNED_IN_ELSEWHERE = '50012'
/** Envelope code with which the service refuses the device's refresh secret. */
export const CODE_REFRESH_REFUSED = '40101'

/**
 * The reason for an envelope code (or HTTP status) with which the service refused a session.
 * The device renews an expired token by itself; a refusal only ends the session when that
 * renewal is refused too, which most often means the sign-in is simply too old.
 */
export function invalidationReasonOf(code: string | null): SessionInvalidationReason {
  if (code === CODE_SIGNED_IN_ELSEWHERE) return 'replaced'
  if (code === CODE_REFRESH_REFUSED) return 'revoked'
  return 'expired'
}
