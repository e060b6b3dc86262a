import { atom } from 'jotai'
import type { HttpClient } from '../network/http_client'
import type { AppStore } from '../state/app_store'

/** Path of the access rights request. */
export const ACCESS_PATH = '/app/pos/access'
/** Path of the account-info request. */
export const ACCOUNT_INFO_PATH = '/app/pos/account/info'

/** What every new session asks for before its first screen: the rights and the account. */
export const SESSION_PREFETCH_PATHS: readonly string[] = [ACCESS_PATH, ACCOUNT_INFO_PATH]

/** One early reply: its body once it has arrived; a failed request gives null. */
export interface EarlyReply {
  readonly settled: Promise<{ readonly body: unknown } | null>
  /** The body, once the reply has arrived (null before, and after a failure). */
  readonly arrived: { readonly body: unknown } | null
}

/**
 * The requests a sign-in sends as soon as its reply names the token, while the session is still
 * being stored. They carry the stored session like any request (they wait for its write and its
 * enrolment), but they never publish a token and never recover a session: the session is not the
 * session state yet. The providers of that session take their reply once it is published with the
 * same token and generation; a reply for anything else is dropped unused.
 */
export class SessionPrefetch {
  private readonly controller = new AbortController()
  private readonly replies = new Map<string, EarlyReply>()

  constructor(
    readonly token: string,
    readonly generation: number,
    client: HttpClient,
    paths: readonly string[] = SESSION_PREFETCH_PATHS,
  ) {
    for (const path of paths) {
      const reply: { settled: EarlyReply['settled']; arrived: EarlyReply['arrived'] } = {
        settled: Promise.resolve(null),
        arrived: null,
      }
      reply.settled = client
        .get(path, undefined, { signal: this.controller.signal, sessionPrefetch: true })
        .then(
          (body: unknown) => {
            reply.arrived = { body }
            return reply.arrived
          },
          () => null,
        )
      this.replies.set(path, reply)
    }
  }

  /** Settles when every reply has arrived or failed, or after `ms`, whichever is first. */
  settledOrAfter(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))
    const all = Promise.all([...this.replies.values()].map((reply) => reply.settled))
    return Promise.race([all.then(() => undefined), bound]).finally(() => clearTimeout(timer))
  }

  /** Hands out the reply of `path` once; null when there is none (or it was taken). */
  take(path: string): EarlyReply | null {
    const reply = this.replies.get(path) ?? null
    this.replies.delete(path)
    return reply
  }

  /** The reply of `path` without taking it; null when there is none (or it was taken). */
  peek(path: string): EarlyReply | null {
    return this.replies.get(path) ?? null
  }

  /** Drops every reply not taken and abandons the requests still out. */
  discard(): void {
    this.replies.clear()
    this.controller.abort()
  }

  belongsTo(token: string | null, generation: number | undefined): boolean {
    return token === this.token && generation === this.generation
  }
}

// Per store, the prefetch of the sign-in in progress or just published.
const prefetchSlot = atom(() => ({ current: null as SessionPrefetch | null }))

/** Keeps `prefetch` for the providers of its session; an earlier one is dropped. */
export function holdSessionPrefetch(store: AppStore, prefetch: SessionPrefetch): void {
  const slot = store.get(prefetchSlot)
  if (slot.current !== prefetch) slot.current?.discard()
  slot.current = prefetch
}

/** Drops the held prefetch (`only` that one, when given). */
export function dropSessionPrefetch(store: AppStore, only?: SessionPrefetch): void {
  const slot = store.get(prefetchSlot)
  if (!slot.current || (only && slot.current !== only)) return
  slot.current.discard()
  slot.current = null
}

/**
 * The early reply of `path` for the session of `token` and `generation`, taken (a later load asks
 * the service again). A held prefetch of another session is dropped: nothing of it is used.
 */
export function takeEarlyReply(
  store: AppStore,
  path: string,
  token: string | null,
  generation: number | undefined,
): EarlyReply | null {
  const held = store.get(prefetchSlot).current
  if (!held) return null
  if (!held.belongsTo(token, generation)) {
    dropSessionPrefetch(store, held)
    return null
  }
  return held.take(path)
}

/**
 * The value `read` makes of the early reply of `path` when it has already arrived, taking it;
 * null (leaving it in place) while it is out, or when `read` refuses it, so the load that follows
 * takes it and fails as it would with the service's own reply.
 */
export function takeArrivedReply<T>(
  store: AppStore,
  path: string,
  token: string | null,
  generation: number | undefined,
  read: (body: unknown) => T,
): { readonly value: T } | null {
  const held = store.get(prefetchSlot).current
  if (!held?.belongsTo(token, generation)) return null
  const arrived = held.peek(path)?.arrived
  if (!arrived) return null
  let value: T
  try {
    value = read(arrived.body)
  } catch {
    return null
  }
  held.take(path)
  return { value }
}
