import { useStore } from 'jotai'
import { lazy, Suspense, type ReactElement } from 'react'
import { runAppAction } from '../../../core/routing/app_actions'
import { JxSpinner } from '../../../design/jx_spinner'
import { useOpenCatalogPage } from '../../../shared/navigation/page_back'
import { openOrderingSetupAction } from '../../catalog'
import { invalidateCatalogReads } from '../state/products_state'

// The page loads on first use, so the products route does not carry it; the catalog refresh and
// the ordering setup it opens come from here, so its chunk shares nothing more with the route.
const ProductStorePricePage = lazy(() => import('./store_price/product_store_price_page'))

function StorePriceHost(props: { readonly spuId: string; readonly displayName: string }) {
  const store = useStore()
  const openPage = useOpenCatalogPage()
  return (
    <Suspense fallback={<JxSpinner label="正在加载" />}>
      <ProductStorePricePage
        spuId={props.spuId}
        displayName={props.displayName}
        onCatalogChanged={() => invalidateCatalogReads(store, { categories: false })}
        openSetup={() => runAppAction(openOrderingSetupAction, store, openPage)}
      />
    </Suspense>
  )
}

/** The store-price page of one product (its id as decimal text) as the content of a page. */
export function storePricePage(spuId: string, displayName: string): ReactElement {
  return <StorePriceHost spuId={spuId} displayName={displayName} />
}
