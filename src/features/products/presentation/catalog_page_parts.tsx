import type { ReactNode } from 'react'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxSpinner } from '../../../design/jx_spinner'
import { usePageCloseGuard, usePopPageOrGo } from '../../../shared/navigation/page_back'
import frame from './catalog_page.module.css'

/** A catalog page's editor: what its back, Escape and the browser's back ask before closing. */
export interface GuardedPageModel {
  /** True while nothing typed would be lost: the page closes without a question. */
  readonly mayCloseAtOnce: boolean
  /** Asks about unsaved input when there is any; true to leave. */
  mayLeave(): Promise<boolean>
}

/**
 * Hook: the leave of a catalog page over an editor. Its back button, Escape and the browser's
 * back all ask the model first and close the page only on its yes (`leave`); `close` closes it
 * without asking (after a save).
 */
export function useGuardedPageLeave(model: GuardedPageModel): {
  readonly leave: () => void
  readonly close: () => void
} {
  const close = usePopPageOrGo()
  const leave = () => {
    void model.mayLeave().then((go) => {
      if (go) close()
    })
  }
  usePageCloseGuard(() => model.mayCloseAtOnce, leave)
  return { leave, close }
}

/** A catalog page's scrolled body, or the centred spinner while its data is on the way. */
export function CatalogPageBody(props: {
  readonly loading: boolean
  readonly children: ReactNode
}) {
  return props.loading ? (
    <div className={frame.center}>
      <JxSpinner label="正在加载" />
    </div>
  ) : (
    <div className={frame.body}>{props.children}</div>
  )
}

/** A catalog page's bar: its back button, its title (already in the UI language), then `children`. */
export function CatalogPageBar(props: {
  readonly title: string
  readonly onBack: () => void
  readonly backTestId: string
  /** The back is off while the page is busy with a write. */
  readonly backDisabled?: boolean
  readonly children?: ReactNode
}) {
  return (
    <header className={frame.bar}>
      <JxIconButton
        icon="arrowBack"
        label="返回"
        disabled={props.backDisabled}
        onClick={props.onBack}
        testId={props.backTestId}
      />
      <h1 className={frame.title}>{props.title}</h1>
      {props.children}
    </header>
  )
}
