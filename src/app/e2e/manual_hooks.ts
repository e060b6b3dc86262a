import type { AppStore } from '../../core/state/app_store'
import { loadManualProbe } from '../../features/manual'

/**
 * What the manual benchmark uses of the running app: the manual drawn alone over the page, over
 * the shipped handbook or a generated one of `articles` articles; the clip's frames as shown.
 */
export function manualE2eHooks(store: AppStore) {
  let stats: { shown: { at: number; durationMs: number }[]; maxAhead: number } | null = null
  return {
    async openManual(options: { articles?: number } = {}): Promise<void> {
      const { mountManualProbe } = await loadManualProbe()
      stats = mountManualProbe(store, options)
    },
    manualClipStats() {
      return stats
    },
  }
}
