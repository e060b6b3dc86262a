import { useSearchParams } from 'react-router'
import { ProductsPage } from '../../features/products'

// The ordering-setup wizard opened from other screens (the ordering page's and the settings'
// entry card) comes with this route's chunk, which holds its page hosts already.
export { openOrderingSetup } from '../../features/products'

/** `/products`, opened on the combos for "?type=combo". */
export function ProductsRoute() {
  const [query] = useSearchParams()
  return <ProductsPage combos={query.get('type') === 'combo'} />
}
