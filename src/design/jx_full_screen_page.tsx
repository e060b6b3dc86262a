import { Dialog, VisuallyHidden } from 'radix-ui'
import type { ReactNode } from 'react'
import { JxCoverDepth, useJxCover, useJxOpaqueCover } from './jx_cover'
import { JxModalPortal } from './jx_modal_portal'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_full_screen_page.module.css'

export interface JxFullScreenPageProps {
  readonly open: boolean
  readonly onOpenChange: (open: boolean) => void
  /** The editor's title, for assistive technology (the page draws its own heading). */
  readonly title: JxText
  readonly children?: ReactNode
  readonly testId?: string
}

/**
 * A full-screen editor page: covers the whole window, shell header included, and keeps focus
 * inside until it is closed. Escape closes it like the page's own back action.
 */
export function JxFullScreenPage(props: JxFullScreenPageProps) {
  const text = useJxText()
  // While open, the pages below it are out of sight and stop drawing (see `usePageShown`).
  const depth = useJxCover(props.open)
  // Once it has faded in, what it covers is not drawn at all until it closes.
  const opaqueRef = useJxOpaqueCover(depth)
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <JxModalPortal>
        <Dialog.Content
          ref={opaqueRef}
          className={styles.page}
          data-testid={props.testId}
          aria-describedby={undefined}
        >
          <VisuallyHidden.Root>
            <Dialog.Title>{text(props.title)}</Dialog.Title>
          </VisuallyHidden.Root>
          <JxCoverDepth.Provider value={depth}>{props.children}</JxCoverDepth.Provider>
        </Dialog.Content>
      </JxModalPortal>
    </Dialog.Root>
  )
}
