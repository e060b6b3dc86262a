import { atom } from 'jotai'
import { parseJsonExact } from '../../../core/json/exact_json'
import { outboxEntryFromJson, type OutboxEntry } from './outbox_entry'
import { orderOutboxVaultProvider, type OutboxVault } from './outbox_vault'

/** The stored outbox document: `{"entries": [...]}` in queue order. */
export const OUTBOX_KEY = 'jx.orders.outbox.v1'

/**
 * The persistent queue of orders not yet delivered to the service. Every change runs on one
 * chain, so a load never interleaves with a write and listeners always see whole states.
 */
export class OrderOutbox {
  private pending: readonly OutboxEntry[] = []
  private chain: Promise<unknown> = Promise.resolve()
  private readonly listeners = new Set<() => void>()

  constructor(private readonly vault: OutboxVault) {}

  /** Reads the stored entries (after any change in progress) and tells the listeners. */
  load(): Promise<void> {
    const step = this.chain.then(async () => {
      this.pending = await OrderOutbox.readDocument(this.vault)
      this.notify()
    })
    // A failed step must not break the chain for the next one.
    this.chain = step.catch(() => undefined)
    return step
  }

  /** The queued entries of one store and tenant, in queue order. */
  entries(storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(this.pending.filter((e) => e.storeId === storeId && e.tenant === tenant))
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /**
   * The stored entries of one tenant in every store, read straight from the vault: the check to
   * run when no store is known. Never fails; an unreadable document counts as empty.
   */
  static async storedPending(vault: OutboxVault, tenant: string): Promise<readonly OutboxEntry[]> {
    const entries = await OrderOutbox.readDocument(vault)
    return entries.filter((e) => e.tenant === tenant)
  }

  private static async readDocument(vault: OutboxVault): Promise<readonly OutboxEntry[]> {
    let text: string | null
    try {
      text = await vault.read(OUTBOX_KEY)
    } catch (error) {
      console.debug('OrderOutbox: could not read the outbox: ', error)
      return []
    }
    if (!text) return []
    let document: unknown
    try {
      document = parseJsonExact(text)
    } catch {
      return []
    }
    if (!document || typeof document !== 'object' || Array.isArray(document)) return []
    const items = (document as Record<string, unknown>)['entries']
    if (!Array.isArray(items)) return []
    const out: OutboxEntry[] = []
    for (const item of items) {
      const entry = outboxEntryFromJson(item)
      if (entry) out.push(entry)
    }
    return out
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener()
  }
}

/** The one outbox of the application, over the device's outbox vault. */
export const orderOutboxProvider = atom((get) => new OrderOutbox(get(orderOutboxVaultProvider)))
