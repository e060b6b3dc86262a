import { useState } from 'react'
import type { AsyncValue } from '../../../core/state/async_value'
import type { InventoryWorkspace } from '../data/inventory_records'
import type { WorkspaceKey } from '../state/inventory_providers'

/** The page shown, or the one held through a failed read; null before the first arrives. */
export function shownWorkspace(value: AsyncValue<InventoryWorkspace>): InventoryWorkspace | null {
  if (value.status === 'data') return value.value
  return value.status === 'error' ? (value.previous?.value ?? null) : null
}

export interface ShownPage {
  readonly workspace: InventoryWorkspace
  readonly page: number
}

/**
 * The page the list shows: the key's own once read; while another page of the same search and
 * status loads, the page before it, so the rows stay on screen (and their scroll with them)
 * until the next ones arrive. A new search or status starts again from the loading state.
 */
export function useShownPage(
  key: WorkspaceKey,
  value: AsyncValue<InventoryWorkspace>,
): ShownPage | null {
  const current = shownWorkspace(value)
  const [last, setLast] = useState<{ key: WorkspaceKey; workspace: InventoryWorkspace } | null>(
    null,
  )
  if (current !== null && (last?.workspace !== current || last.key !== key)) {
    setLast({ key, workspace: current })
  }
  if (current !== null) return { workspace: current, page: key.page }
  const paging =
    value.status === 'loading' &&
    last !== null &&
    last.key.keyword === key.keyword &&
    last.key.status === key.status
  return paging ? { workspace: last.workspace, page: last.key.page } : null
}
