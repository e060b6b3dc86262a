import { lazy, Suspense, type ReactNode } from 'react'
import type { AppStore } from '../../../core/state/app_store'
import type { JxText } from '../../../design/jx_text'
import { JxSpinner } from '../../../design/jx_spinner'
import { invalidateCatalogReads } from '../state/products_state'
import type { OrderingSetupPages } from './ordering_setup/ordering_setup_host'

// The wizard and its page host load on first use: the products route carries only this.
const OrderingSetupPageHost = lazy(() => import('./ordering_setup/ordering_setup_host'))

/** Opens an editor page over the shell and settles when it closes (`useOpenCatalogPage`). */
export type OpenEditorPage = (title: JxText, content: ReactNode) => Promise<void>

/**
 * Opens the ordering-setup wizard over the shell. Whatever happened in it, the catalog's reads
 * (the products, the categories and the cashiers' menu) are read again once it closes, so the
 * screen behind shows the store's menu as it now stands.
 */
export function openOrderingSetup(
  store: AppStore,
  openPage: OpenEditorPage,
  pages: OrderingSetupPages,
): Promise<void> {
  return openPage(
    '设置本店菜单',
    <Suspense fallback={<JxSpinner label="正在加载" />}>
      <OrderingSetupPageHost pages={pages} />
    </Suspense>,
  ).then(() => invalidateCatalogReads(store, { categories: true }))
}
