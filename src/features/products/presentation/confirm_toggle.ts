import { askConfirm } from '../../../core/ask/ask_confirm'
import type { AppStore } from '../../../core/state/app_store'
import type { SpuItem } from '../../../records/spu_item'
import { productActions } from '../state/products_state'

/**
 * Unlisting takes the product off every cashier's menu at once, so it is asked first; listing
 * only puts it back and goes straight through.
 */
export async function confirmToggle(store: AppStore, product: SpuItem): Promise<void> {
  if (product.enabled) {
    const proceed = await askConfirm(store, {
      title: '下架这个商品？',
      message: '下架后收银台菜单里立刻看不到它，直到重新上架。',
      stay: '取消',
      proceed: '下架',
      emphasis: 'danger',
      outsideTap: 'answersNo',
      testId: 'product-unlist-confirm',
      proceedTestId: 'product-unlist-proceed',
      stayTestId: 'product-unlist-cancel',
    })
    if (!proceed) return
  }
  await productActions(store).toggleAvailable(product)
}
