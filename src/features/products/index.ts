export { ProductsPage } from './presentation/products_page'
