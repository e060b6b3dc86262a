import { useStore } from 'jotai'
import { lazy, Suspense, useCallback, useRef, type ReactElement } from 'react'
import { JxSpinner } from '../../../design/jx_spinner'
import {
  useOpenCatalogPage,
  usePageCloseGuard,
  usePopPageOrGo,
} from '../../../shared/navigation/page_back'
import type { ProductFormParams } from '../state/product_form_model'
import { invalidateCatalogReads } from '../state/products_state'
import { storePricePage } from './store_price_entry'

// The form and its sections load on first use: the products route does not carry them. What the
// form needs of the page host and the products state it gets from here, so its chunk shares
// nothing more with the route than the route already shares with the shell.
const ProductFormPage = lazy(() => import('./product_form/product_form_page'))

type Guard = { allowClose: () => boolean; leave: () => void }

function ProductFormHost(props: ProductFormParams) {
  const store = useStore()
  const popPageOrGo = usePopPageOrGo()
  const openPage = useOpenCatalogPage()
  const guard = useRef<Guard | null>(null)
  usePageCloseGuard(
    () => guard.current?.allowClose() ?? true,
    () => guard.current?.leave(),
  )
  const holdBack = useCallback((next: Guard | null) => {
    guard.current = next
  }, [])
  return (
    <Suspense fallback={<JxSpinner label="正在加载" />}>
      <ProductFormPage
        {...props}
        onSaved={() => invalidateCatalogReads(store, { categories: true })}
        host={{
          popPageOrGo,
          holdBack,
          // Nothing of the form is read again when the store price page closes.
          openStorePrice: (spuId, name) =>
            void openPage('调整本店售价', storePricePage(spuId, name)),
        }}
      />
    </Suspense>
  )
}

/** The product form as the content of an editor page. */
export function productFormPage(params: ProductFormParams): ReactElement {
  return <ProductFormHost {...params} />
}
