import { useStore } from 'jotai'
import { useEffect } from 'react'
import { WORKSPACE_PAGE_SIZE } from '../data/inventory_repository'
import { inventoryWorkspaceProvider, type WorkspaceKey } from '../state/inventory_providers'
import type { ShownPage } from './use_shown_page'

/**
 * Reads the page after the one shown while it is on screen, and holds it: "下一页" then draws
 * the next rows at once, in one render, with no loading state between. Only the shown page's
 * own next one is held, so at most one read is ahead; a press before it answers waits for that
 * read as before.
 */
export function useReadAhead(key: WorkspaceKey, shown: ShownPage | null): void {
  const store = useStore()
  const ownPage = shown !== null && shown.page === key.page
  const more = ownPage && key.page * WORKSPACE_PAGE_SIZE < shown.workspace.total
  const { keyword, status, page } = key
  useEffect(() => {
    if (!more) return
    const next = inventoryWorkspaceProvider({ keyword, status, page: page + 1 })
    const release = store.sub(next, () => {})
    // Let go once this commit's effects have run: pressing "下一页" makes the page read ahead
    // the page's own, and its reader subscribes after this clean-up. Let go at once, it would
    // be dropped in between and read again.
    return () => queueMicrotask(release)
  }, [store, more, keyword, status, page])
}
