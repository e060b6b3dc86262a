import type { LazyPage } from './page_table'

/**
 * The home page, the first screen after sign-in. Apart from the page table, which also loads the
 * sign-in page: the sign-in's warm-up fetches this one without reaching back to its own loader.
 */
export const homePage: LazyPage = () =>
  import('./routes/home_route').then((m) => ({ Component: m.Component, loader: m.loader }))
