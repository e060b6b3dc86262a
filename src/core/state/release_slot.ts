import { atom } from 'jotai'

/** What the last build of a provider left running, released when the provider is built again. */
export interface ReleaseSlot {
  release: (() => void) | null
}

/**
 * A slot for a provider that owns an object (a queue, a runner, a timer): each build calls
 * `slot.release?.()` before making its own object and sets `release` to dispose of it, so a
 * rebuild (a provider it reads changed) never leaves the old one running beside the new one.
 */
export function releaseSlot() {
  return atom((): ReleaseSlot => ({ release: null }))
}
