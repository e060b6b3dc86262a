import type { LoadContext } from './async_provider'

/** How long a page's data stays after the page was left. */
export const NAVIGATION_KEEP_ALIVE_MS = 30_000

/**
 * Keeps the provider's loaded value for `duration` after the last reader leaves, so moving away
 * from a page and back does not load it again. Call it once from the provider's load:
 *
 * ```ts
 * load: (inputs, context) => {
 *   retainForNavigation(context)
 *   return fetchOverview(inputs)
 * }
 * ```
 *
 * A reader that comes back in time cancels the wait; the next departure starts a full wait
 * again. When the provider loads again or is released, the wait ends with it.
 */
export function retainForNavigation(
  context: LoadContext,
  duration: number = NAVIGATION_KEEP_ALIVE_MS,
): void {
  const link = context.keepAlive()
  let timer: ReturnType<typeof setTimeout> | null = null
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  context.onCancel(() => {
    stopTimer()
    timer = setTimeout(() => {
      timer = null
      link.close()
    }, duration)
  })
  context.onResume(stopTimer)
  context.onDispose(stopTimer)
}
