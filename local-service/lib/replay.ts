import type { Context } from 'hono'
import { localMessage } from '../messages.ts'

/*
 * A write that carries a client-made request id is answered once: the same id again gets the
 * first answer, and changes nothing, so a device that lost a reply can send the request again
 * safely. A route keeps one `ReplayBook` in its module state (dropped on reset with the rest)
 * and decides through `answerOnce`:
 *
 *   const key = replayKey(authed.session.tenantId, body.requestId)
 *   return replyWith(c, state.replies.answerOnce(key, () => decide(state, body)))
 */

/** A reply as it was first given: HTTP status and envelope. */
export interface ReplayAnswer {
  readonly status: number
  readonly envelope: { readonly code: string; readonly msg: string; readonly data: unknown }
}

/** A refusal as an answer: the status, the service's code and its message, no data. */
export function refusal(status: number, code: string, msg: string): ReplayAnswer {
  return { status, envelope: { code, msg, data: null } }
}

/**
 * The key a request id is remembered under: scoped (by tenant, say) so two tenants' ids never
 * meet; null when the request carries no usable id (it is then decided every time).
 */
export function replayKey(scope: string, requestId: unknown): string | null {
  return typeof requestId === 'string' && requestId.trim() !== '' ? `${scope}:${requestId}` : null
}

/** The first answers given to request ids. */
export class ReplayBook<A extends ReplayAnswer = ReplayAnswer> {
  private readonly answers = new Map<string, A>()

  /** The answer first given under `key`, else `decide()`'s, remembered when `key` is not null. */
  answerOnce(key: string | null, decide: () => A): A {
    const known = key === null ? undefined : this.answers.get(key)
    if (known) return known
    const answer = decide()
    if (key !== null) this.answers.set(key, answer)
    return answer
  }

  /** How many answers are remembered (tests). */
  get size(): number {
    return this.answers.size
  }
}

/** Sends an answer as it was first given, its message in the language of this request. */
export function replyWith(c: Context, answer: ReplayAnswer): Response {
  const envelope = structuredClone(answer.envelope)
  return c.json(
    { ...envelope, msg: localMessage(envelope.msg, c.req.header('Accept-Language')) },
    answer.status as 200,
  )
}
