import { useMemo, useState, type ReactNode } from 'react'
import { useLocation, useOutlet } from 'react-router'
import { JxWorkspaceScope, useJxWorkspaceScope } from '../shared/scaffold/jx_workspaces'
import { PageShownContext } from '../shared/visibility/use_page_shown'
import { keptLayerFit, keptPageAt } from './kept_pages'
import styles from './shell_pages.module.css'

interface KeptPage {
  readonly path: string
  /** Its location with the query, as it was when last shown. */
  readonly location: string
  /** The route's element of that location. */
  readonly page: ReactNode
}

const FIT_CLASS = { same: '', pad: styles.pad, bleed: styles.bleed } as const

/**
 * The page of the shell's route, and a page kept mounted behind it (`KEPT_BEHIND`): the kept
 * page keeps its place in the tree whether shown or not, so showing it again draws nothing
 * anew. Out of sight it stands in a layer of the same box, invisible and inert, told so by
 * `PageShownContext`, and it keeps the location it was left at.
 */
export function ShellPages() {
  const { pathname, search } = useLocation()
  const outlet = useOutlet()
  const scope = useJxWorkspaceScope()
  const [kept, setKept] = useState<KeptPage | null>(null)
  const keptPath = keptPageAt(kept?.path ?? null, pathname)
  const location = pathname + search
  let next = keptPath === null ? null : kept
  // The shown page that may be kept takes the element of its location; it changes with the
  // location only, so the state settles in one more render.
  if (keptPath === pathname && next?.location !== location) {
    next = { path: pathname, location, page: outlet }
  }
  if (next !== kept) setKept(next)
  const shown = next !== null && next.path === pathname
  const navigate = scope?.navigate
  const keptLocation = next?.location
  const keptScope = useMemo(
    () => (navigate && keptLocation !== undefined ? { location: keptLocation, navigate } : null),
    [navigate, keptLocation],
  )
  const layer = shown
    ? styles.shown
    : `${styles.kept} ${FIT_CLASS[keptLayerFit(next?.path ?? '', pathname)]}`
  return (
    <>
      {next ? (
        <div key={next.path} className={layer} inert={!shown} data-testid="shell-kept-page">
          <PageShownContext.Provider value={shown}>
            <JxWorkspaceScope.Provider value={keptScope}>
              {shown ? outlet : next.page}
            </JxWorkspaceScope.Provider>
          </PageShownContext.Provider>
        </div>
      ) : null}
      {shown ? null : outlet}
    </>
  )
}
