import { atom } from 'jotai'
import { notifierOf, useNotifier, type AppStore } from '../../core/state/app_store'

/** Proof of holding the busy token; only its identity matters. */
export type WorkspaceOperationToken = object

const currentToken = atom<{ readonly token: WorkspaceOperationToken | null }>({ token: null })

/** True while an operation that must not be abandoned half-way holds the busy token. */
export const workspaceOperationProvider = atom((get) => get(currentToken).token !== null)

/**
 * The single busy token: a page holds it while an operation that must not be left half-way
 * (closing a shift) is in flight, and the router refuses to leave the route meanwhile.
 */
export class WorkspaceOperation {
  constructor(private readonly store: AppStore) {}

  get state(): boolean {
    return this.store.get(workspaceOperationProvider)
  }

  /** A new token, or null when someone already holds one (nothing changes then). */
  acquire(): WorkspaceOperationToken | null {
    if (this.store.get(currentToken).token !== null) return null
    const token: WorkspaceOperationToken = {}
    this.store.set(currentToken, { token })
    return token
  }

  /** Releases the token; any other token (older, or null) changes nothing. */
  release(token: WorkspaceOperationToken | null): void {
    if (token === null || this.store.get(currentToken).token !== token) return
    this.store.set(currentToken, { token: null })
  }
}

/** The busy token of a store (the application store by default). */
export function workspaceOperation(store?: AppStore): WorkspaceOperation {
  return notifierOf(WorkspaceOperation, store)
}

/** Hook: the busy token of the surrounding store; read `workspaceOperationProvider` to follow its state. */
export function useWorkspaceOperation(): WorkspaceOperation {
  return useNotifier(WorkspaceOperation)
}
