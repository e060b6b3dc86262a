import type { AppStore } from '../../core/state/app_store'
import { editAllergens } from '../../features/allergens'

/**
 * E2e hooks of the allergen editor. No screen opens it yet (the product editor will), so a flow
 * opens it for a dish of the demo menu; the production build has no such entry.
 */
export function allergenE2eHooks(store: AppStore) {
  return {
    openAllergenEditor: (spuId: string) => {
      void editAllergens(store, BigInt(spuId))
    },
  }
}
