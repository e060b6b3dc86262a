import { SHELL_BODY } from '../shared/scaffold/jx_shell'
import { atPath } from '../core/routing/app_paths'

/**
 * The pages kept mounted out of sight while another is shown, and the pages they stay behind:
 * the tables stay behind the ordering page they open, so the way back after "下单" shows the
 * floor as it was left (no second mount of a large room, no wait for its reads).
 */
export const KEPT_BEHIND: Readonly<Record<'/tables', readonly string[]>> = {
  '/tables': ['/ordering'],
}

/**
 * Which page is kept, after the location moved to `path` with `kept` kept before (null for
 * none): a page that may be kept is kept while it is shown; a kept page stays while a page it
 * stays behind is shown; any other move lets it go.
 */
export function keptPageAt(kept: string | null, path: string): string | null {
  if (atPath(KEPT_BEHIND, path)) return path
  if (kept === null) return null
  return atPath(KEPT_BEHIND, kept)?.includes(path) ? kept : null
}

/**
 * How a kept page's layer stands in the body of the page shown in front of it, so the kept page
 * keeps the box it was laid out in (and draws nothing again when shown): `pad` adds the padded
 * body's padding the shown page's edge-to-edge body lacks, `bleed` takes it away.
 */
export function keptLayerFit(kept: string, shown: string): 'same' | 'pad' | 'bleed' {
  const a = atPath(SHELL_BODY, kept)
  const b = atPath(SHELL_BODY, shown)
  if (a === b || a === undefined || b === undefined) return 'same'
  return a === 'padded' ? 'pad' : 'bleed'
}
