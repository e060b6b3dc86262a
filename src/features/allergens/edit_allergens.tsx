import { showModal } from '../../core/ask/show_modal'
import type { AppStore } from '../../core/state/app_store'

/**
 * Opens the allergen editor for a saved menu item (SPU) above everything on screen, and
 * completes when it has closed. The editor's code loads on first use: the screens that may open
 * it (the product editor) do not carry it until someone asks.
 */
export async function editAllergens(
  store: AppStore,
  spuId: bigint | number | string,
): Promise<void> {
  const { AllergenEditor } = await import('./presentation/allergen_editor')
  await showModal(store, (close) => <AllergenEditor spuId={spuId} onClosed={close} />)
}
