/**
 * The service's base URL. Empty means the page's own origin: the dev server and the store's
 * reverse proxy forward `/app` and `/api` to the back office.
 */
export const SERVICE_BASE_URL: string =
  (import.meta.env.VITE_SERVICE_BASE_URL as string | undefined) ?? ''
