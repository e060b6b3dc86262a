export { ProductsPage } from './products_page'
