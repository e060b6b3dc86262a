import { useAtomValue } from 'jotai'
import type { ReactNode } from 'react'
import { motionReducedProvider } from '../../core/theme/theme_controller'
import styles from './jx_ambient.module.css'

/**
 * The page background: the `bg` fill and, unless motion is reduced, three soft glows on a layer
 * of their own behind the page. Their positions are fixed to the screen, not to the reading
 * direction.
 */
export function JxAmbientBackground({ children }: { readonly children?: ReactNode }) {
  const reduced = useAtomValue(motionReducedProvider)
  return (
    <div className={styles.ambient}>
      {reduced ? null : (
        <div className={styles.glows} aria-hidden="true" data-testid="jx-ambient-glows" />
      )}
      <div className={styles.page}>{children}</div>
    </div>
  )
}
