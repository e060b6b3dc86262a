/*
 * Checks that the busy token has one holder at a time and that the derived provider follows it.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'jotai'
import { WorkspaceOperation, workspaceOperationProvider } from './workspace_operation'

describe('WorkspaceOperation', () => {
  it('hands out one token at a time and only its holder releases it', () => {
    const store = createStore()
    const busy = new WorkspaceOperation(store)
    const first = busy.acquire()
    expect(first).not.toBeNull()
    expect(busy.acquire()).toBeNull()
    expect(store.get(workspaceOperationProvider)).toBe(true)

    busy.release(first)
    expect(store.get(workspaceOperationProvider)).toBe(false)
    const second = busy.acquire()
    // The first token is stale by now. Release compares identity, so neither it nor null may free
    // the second holder's token.
    busy.release(first)
    busy.release(null)
    expect(store.get(workspaceOperationProvider)).toBe(true)
    busy.release(second)
    expect(busy.state).toBe(false)
  })
})
