import { useAtomValue } from 'jotai'
import type { ReactNode } from 'react'
import { motionReducedProvider } from '../../core/theme/theme_controller'
import styles from './glass_surface.module.css'

export interface GlassSurfaceProps {
  readonly children?: ReactNode
  /** Corner radius in pixels (28 by default). */
  readonly radius?: number
  /** Inner padding across and down in pixels (8 and 16 by default). */
  readonly paddingInline?: number
  readonly paddingBlock?: number
  /** Blur of what lies behind, in pixels of standard deviation (9 by default). */
  readonly blur?: number
  readonly className?: string
}

/**
 * A frosted surface: glass fill, hairline border, the design shadow and a highlight along the
 * top edge; what lies behind is blurred unless motion is reduced.
 */
export function GlassSurface({
  children,
  radius = 28,
  paddingInline = 8,
  paddingBlock = 16,
  blur = 9,
  className,
}: GlassSurfaceProps) {
  const reduced = useAtomValue(motionReducedProvider)
  return (
    <div
      className={`${styles.glass} ${reduced ? '' : styles.blurred} ${className ?? ''}`}
      style={{
        borderRadius: radius,
        paddingInline,
        paddingBlock,
        ['--glass-blur' as string]: `${blur}px`,
      }}
      data-blur={reduced ? 'off' : 'on'}
    >
      <span className={styles.highlight} aria-hidden="true" />
      {children}
    </div>
  )
}
