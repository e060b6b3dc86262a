import { lazy } from 'react'

/**
 * The table-service page, loaded when first shown: a host that embeds it (the dining settings)
 * does not carry its lists and controller until one of its views is chosen.
 */
export const RestaurantPageLazy = lazy(() =>
  import('./restaurant_page').then((m) => ({ default: m.RestaurantPage })),
)
