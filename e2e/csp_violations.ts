import type { BrowserContext } from '@playwright/test'

const BINDING = '__qelCspViolation'

/** What a page reported of one refused load, style or script. */
interface ReportedViolation {
  readonly directive: string
  readonly blocked: string
  readonly sample: string
  readonly page: string
}

/**
 * Records every content security policy violation in the pages of `context`: the
 * `securitypolicyviolation` events of each document (an init script hands them to a binding, so
 * they survive navigations and reloads) and the browser's console errors about the policy, which
 * also come from frames that run no script (the receipt's print frame). The returned list grows
 * as they come; a flow's teardown fails on any.
 */
export async function watchCspViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = []
  await context.exposeBinding(BINDING, (_source, v: ReportedViolation) => {
    seen.push(`${v.directive} refused ${v.blocked || 'inline'} on ${v.page}: ${v.sample}`)
  })
  await context.addInitScript((binding: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (v: ReportedViolation) => void>)[binding]
      report?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        page: event.documentURI,
      })
    })
  }, BINDING)
  context.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
      seen.push(`console: ${message.text()}`)
    }
  })
  return seen
}
