import { atom } from 'jotai'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { CashCountDraft } from '../domain/cash_count_draft'

type Drafts = ReadonlyMap<string, CashCountDraft>

const NO_DRAFTS: Drafts = new Map()

// The drafts with the session identity they were made under. The identity record keeps its
// object across a token refresh, so only a sign-in, a sign-out or a new tenant drops them.
const bookState = atom<{ readonly identity: unknown; readonly drafts: Drafts }>({
  identity: null,
  drafts: NO_DRAFTS,
})

/**
 * The counts of the drawer in progress, one per key, for the running session only. Memory
 * only, on purpose: a count is redone after a restart rather than trusted from storage.
 */
export const cashDraftBookProvider = atom((get): Drafts => {
  const state = get(bookState)
  return state.identity === get(authSessionIdentityProvider) ? state.drafts : NO_DRAFTS
})

/** The draft under `key` in `drafts`, or the empty draft. */
export function draftIn(drafts: Drafts, key: string): CashCountDraft {
  return drafts.get(key) ?? CashCountDraft.empty
}

/** Changes the draft book; each change replaces the whole map so readers see a new state. */
export class CashDraftBook {
  constructor(private readonly store: AppStore) {}

  get state(): Drafts {
    return this.store.get(cashDraftBookProvider)
  }

  draft(key: string): CashCountDraft {
    return draftIn(this.state, key)
  }

  put(key: string, draft: CashCountDraft): void {
    this.write((drafts) => drafts.set(key, draft))
  }

  update(key: string, change: (draft: CashCountDraft) => CashCountDraft): void {
    const next = change(this.draft(key))
    this.put(key, next)
  }

  clear(key: string): void {
    if (!this.state.has(key)) return
    this.write((drafts) => drafts.delete(key))
  }

  private write(change: (drafts: Map<string, CashCountDraft>) => void): void {
    const drafts = new Map(this.state)
    change(drafts)
    this.store.set(bookState, { identity: this.store.get(authSessionIdentityProvider), drafts })
  }
}

/** The draft book of a store (the application store by default). */
export function cashDraftBook(store?: AppStore): CashDraftBook {
  return notifierOf(CashDraftBook, store)
}
