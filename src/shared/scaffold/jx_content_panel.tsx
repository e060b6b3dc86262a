import type { ReactNode } from 'react'
import styles from './jx_content_panel.module.css'

/** A bordered content panel on the surface colour; its child is clipped to the rounded corners. */
export function JxContentPanel({
  children,
  inlineSize,
}: {
  readonly children?: ReactNode
  /** A fixed inline size in pixels; without one the panel takes the free space. */
  readonly inlineSize?: number
}) {
  return (
    <section
      className={`${styles.panel} ${inlineSize == null ? styles.fill : styles.fixed}`}
      style={inlineSize == null ? undefined : { inlineSize }}
    >
      {children}
    </section>
  )
}
