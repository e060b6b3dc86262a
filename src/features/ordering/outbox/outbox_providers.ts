import { atom, type Getter } from 'jotai'
import { appLifecycleProvider } from '../../../core/lifecycle/app_lifecycle'
import { appStoreProvider, overridableAtom, type AppStore } from '../../../core/state/app_store'
import { releaseSlot } from '../../../core/state/release_slot'
import { OrderOutbox } from './order_outbox'
import type { OrderOutboxApi } from './order_outbox_api'
import { OrderOutboxRunner } from './order_outbox_runner'
import type { OutboxEntry } from './outbox_entry'
import { outboxScopeProvider, sameOutboxScope } from './outbox_scope'
import { OUTBOX_ATTENTION_AFTER_MS, OUTBOX_ATTENTION_TICK_MS } from './outbox_timing'
import { orderOutboxVaultProvider } from './outbox_vault'
import { RepositoryOutboxApi } from './repository_outbox_api'
import { orderingRepositoryProvider } from '../data/ordering_repository'

/** The outbox's clock: the device's; tests put their own in its place. */
export const orderOutboxClockProvider = overridableAtom<() => Date>(() => () => new Date())

/** Registers a callback for the app's return to the foreground; gives its removal. */
export type ForegroundListener = (onResume: () => void) => () => void

/** The runner's returns to the foreground: the app's one lifecycle adapter. */
export const orderOutboxLifecycleProvider = overridableAtom<ForegroundListener>((get) => {
  const lifecycle = get(appLifecycleProvider)
  return (onResume) => lifecycle.onResume(onResume)
})

/** How the runner reaches the service: the ordering client (it follows the HTTP client). */
export const orderOutboxApiProvider = overridableAtom<OrderOutboxApi>(
  (get) => new RepositoryOutboxApi(get(orderingRepositoryProvider)),
)

function storeOf(get: Getter, provider: string): AppStore {
  const store = get(appStoreProvider)
  if (!store) throw new Error(`${provider}: read in a store not made by createAppStore`)
  return store
}

const outboxSlot = releaseSlot()

/** The one outbox of the app; an outbox replaced (new vault or clock) is closed. */
export const orderOutboxProvider = atom((get) => {
  const vault = get(orderOutboxVaultProvider)
  const clock = get(orderOutboxClockProvider)
  const slot = get(outboxSlot)
  slot.release?.()
  const outbox = new OrderOutbox(vault, clock)
  slot.release = () => outbox.dispose()
  return outbox
})

const runnerSlot = releaseSlot()

/**
 * The one runner of the app, started. It follows the scope (a new scope lifts the login pause
 * and sends at once) and sends on every return to the foreground. The root component watches it
 * for the whole run; a runner replaced (new outbox or API) is stopped first.
 */
export const orderOutboxRunnerProvider = atom((get) => {
  const outbox = get(orderOutboxProvider)
  const api = get(orderOutboxApiProvider)
  const clock = get(orderOutboxClockProvider)
  const onForeground = get(orderOutboxLifecycleProvider)
  const store = storeOf(get, 'orderOutboxRunnerProvider')
  const slot = get(runnerSlot)
  slot.release?.()
  // The scope is read, not watched: every round and request sees the scope of that moment.
  const runner = new OrderOutboxRunner({
    outbox,
    api,
    clock,
    scope: () => store.get(outboxScopeProvider),
  })
  let scope = store.get(outboxScopeProvider)
  const stopScope = store.sub(outboxScopeProvider, () => {
    const next = store.get(outboxScopeProvider)
    if (sameOutboxScope(next, scope)) return
    scope = next
    void runner.sessionChanged()
  })
  const stopForeground = onForeground(() => void runner.kick())
  // The network is back: what was queued during the outage goes now, not at the next round.
  const onOnline = () => void runner.networkBack()
  globalThis.addEventListener?.('online', onOnline)
  slot.release = () => {
    globalThis.removeEventListener?.('online', onOnline)
    stopForeground()
    stopScope()
    runner.dispose()
  }
  void runner.start()
  return runner
})

// A list set by a listener of one build; a list of an older build is never shown.
interface BuiltList {
  readonly build: object
  readonly list: readonly OutboxEntry[]
}

const EMPTY: readonly OutboxEntry[] = Object.freeze([])

const entriesSlot = releaseSlot()
const entriesState = atom<BuiltList | null>(null)

const entriesBuild = atom((get): BuiltList => {
  const scope = get(outboxScopeProvider)
  const outbox = get(orderOutboxProvider)
  const store = storeOf(get, 'outboxEntriesProvider')
  const slot = get(entriesSlot)
  slot.release?.()
  const scoped = () => (scope ? outbox.entries(scope.storeId, scope.tenant) : EMPTY)
  const build = {}
  slot.release = outbox.subscribe(() => store.set(entriesState, { build, list: scoped() }))
  return { build, list: scoped() }
})

/** The pending entries of the current scope in sequence order; empty without a scope. */
export const outboxEntriesProvider = atom((get): readonly OutboxEntry[] => {
  const built = get(entriesBuild)
  const changed = get(entriesState)
  return changed?.build === built.build ? changed.list : built.list
})

/**
 * The entries that need the staff's attention, in order: refused, failed at least once, or
 * queued `OUTBOX_ATTENTION_AFTER_MS` or longer ago (whatever their status).
 */
export function pickAttention(list: readonly OutboxEntry[], now: Date): readonly OutboxEntry[] {
  const oldest = now.getTime() - OUTBOX_ATTENTION_AFTER_MS
  return Object.freeze(
    list.filter(
      (e) => e.status === 'refused' || e.attempts >= 1 || e.createdAt.getTime() <= oldest,
    ),
  )
}

function sameIds(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => e.clientOrderId === b[i]!.clientOrderId)
}

const attentionSlot = releaseSlot()
const attentionState = atom<BuiltList | null>(null)

const attentionBuild = atom((get): BuiltList => {
  const list = get(outboxEntriesProvider)
  const clock = get(orderOutboxClockProvider)
  const store = storeOf(get, 'outboxAttentionProvider')
  const slot = get(attentionSlot)
  slot.release?.()
  slot.release = null
  const build = {}
  const first: BuiltList = { build, list: pickAttention(list, clock()) }
  // The ticker runs only while there is something that may start needing attention.
  if (list.length > 0) {
    let shown = first.list
    const ticker = setInterval(() => {
      const next = pickAttention(list, clock())
      if (sameIds(next, shown)) return
      shown = next
      store.set(attentionState, { build, list: next })
    }, OUTBOX_ATTENTION_TICK_MS)
    slot.release = () => clearInterval(ticker)
  }
  return first
})

/** The entries of `outboxEntriesProvider` that need attention; changes only when that set does. */
export const outboxAttentionProvider = atom((get): readonly OutboxEntry[] => {
  const built = get(attentionBuild)
  const changed = get(attentionState)
  return changed?.build === built.build ? changed.list : built.list
})
