import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'

/** The products screen of `/products`; `combos` opens it on the combos. */
export function ProductsPage(props: { combos: boolean }) {
  return (
    <div data-products-combos={props.combos}>
      <JxNotImplementedPage title="菜品与套餐" testId="page-products" />
    </div>
  )
}
