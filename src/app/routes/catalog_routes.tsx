import { useSearchParams } from 'react-router'
import { ProductsPage } from '../../features/products'

/** `/products`, opened on the combos for "?type=combo". */
export function ProductsRoute() {
  const [query] = useSearchParams()
  return <ProductsPage combos={query.get('type') === 'combo'} />
}
