export { BaselinePage } from './baseline_page'
