import { lazy, Suspense, type ReactElement } from 'react'
import { JxSpinner } from '../../../design/jx_spinner'
import type { ProductFormParams } from '../state/product_form_model'

// The form and its sections load on first use: the products route does not carry them.
const ProductFormPage = lazy(() => import('./product_form/product_form_page'))

/** The product form as the content of an editor page. */
export function productFormPage(params: ProductFormParams): ReactElement {
  return (
    <Suspense fallback={<JxSpinner label="正在加载" />}>
      <ProductFormPage {...params} />
    </Suspense>
  )
}
