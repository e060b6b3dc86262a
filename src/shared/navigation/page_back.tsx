import { useSetAtom } from 'jotai'
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import { useNavigate } from 'react-router'
import { JxFullScreenPage } from '../../design/jx_full_screen_page'
import type { JxText } from '../../design/jx_text'
import { useJxWorkspaceScope } from '../scaffold/jx_workspaces'
import { workspacePageBackProvider } from './page_back_state'

/** Where the back action of a catalog page lands when it was reached by a route change. */
export const CATALOG_HOME_ROUTE = '/products'

interface OpenPage {
  readonly id: number
  readonly title: JxText
  readonly content: ReactNode
  readonly resolve: () => void
}

/** A page's own leave: whether it may close at once, and what it does when it may not. */
interface PageCloseGuard {
  readonly allowClose: () => boolean
  readonly leave: () => void
}

type OpenCatalogPage = (title: JxText, content: ReactNode) => Promise<void>

const HostContext = createContext<OpenCatalogPage | null>(null)
const PageContext = createContext<(() => void) | null>(null)
const GuardContext = createContext<((guard: PageCloseGuard | null) => void) | null>(null)

/**
 * Holds the editor pages opened over the shell. Each opens as a full-screen page above the
 * shell and its header, inside this part of the tree so it keeps the store and the router.
 */
export function WorkspacePageHost({ children }: { readonly children?: ReactNode }) {
  const [pages, setPages] = useState<readonly OpenPage[]>([])
  const nextId = useRef(1)
  const open = useCallback<OpenCatalogPage>(
    (title, content) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++
        setPages((list) => [...list, { id, title, content, resolve }])
      }),
    [],
  )
  const guards = useRef(new Map<number, PageCloseGuard>())
  const close = useCallback((page: OpenPage) => {
    guards.current.delete(page.id)
    setPages((list) => list.filter((p) => p.id !== page.id))
    page.resolve()
  }, [])
  // Escape and the browser's back ask the page first when it holds them back.
  const back = useCallback(
    (page: OpenPage) => {
      const guard = guards.current.get(page.id)
      if (guard && !guard.allowClose()) guard.leave()
      else close(page)
    },
    [close],
  )
  const setBack = useSetAtom(workspacePageBackProvider)
  const top = pages.at(-1)
  useEffect(() => {
    if (!top) return
    setBack(() => () => back(top))
    return () => setBack(null)
  }, [top, back, setBack])
  return (
    <HostContext.Provider value={open}>
      {children}
      {pages.map((page) => (
        <PageContext.Provider key={page.id} value={() => close(page)}>
          <GuardContext.Provider
            value={(guard) => {
              if (guard) guards.current.set(page.id, guard)
              else guards.current.delete(page.id)
            }}
          >
            <JxFullScreenPage
              open
              title={page.title}
              onOpenChange={(isOpen) => {
                if (!isOpen) back(page)
              }}
            >
              {page.content}
            </JxFullScreenPage>
          </GuardContext.Provider>
        </PageContext.Provider>
      ))}
    </HostContext.Provider>
  )
}

/**
 * Hook: holds back Escape and the browser's back while `allowClose()` is false, running `leave`
 * instead (an editor that asks before unsaved input is dropped). Outside an opened page it does
 * nothing.
 */
export function usePageCloseGuard(allowClose: () => boolean, leave: () => void): void {
  const register = useContext(GuardContext)
  const latest = useRef({ allowClose, leave })
  useLayoutEffect(() => {
    latest.current = { allowClose, leave }
  })
  useEffect(() => {
    if (!register) return
    register({ allowClose: () => latest.current.allowClose(), leave: () => latest.current.leave() })
    return () => register(null)
  }, [register])
}

/**
 * Hook: opens an editor page over the whole shell, header included. The promise settles when
 * the page is closed.
 */
export function useOpenCatalogPage(): OpenCatalogPage {
  const open = useContext(HostContext)
  return useMemo<OpenCatalogPage>(
    () =>
      open ??
      (() =>
        Promise.reject(new Error('useOpenCatalogPage: no WorkspacePageHost around this page'))),
    [open],
  )
}

/**
 * Hook: the back action of a catalog page. Closes the page when it was opened over the shell;
 * otherwise (reached by a route change, nothing to go back to) goes to the products page.
 */
export function usePopPageOrGo(): () => void {
  const closePage = useContext(PageContext)
  const scope = useJxWorkspaceScope()
  const navigate = useNavigate()
  return useCallback(() => {
    if (closePage) closePage()
    else if (scope) scope.navigate(CATALOG_HOME_ROUTE)
    else void navigate(CATALOG_HOME_ROUTE)
  }, [closePage, scope, navigate])
}
