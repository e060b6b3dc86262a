import { VelunorMark } from './velunor_mark'
import styles from './velunor_logo.module.css'

export interface VelunorLogoProps {
  /** Height of the mark in pixels; the word is 0.6 of it. */
  readonly size: number
  /** Colour of the word (a CSS colour, usually a token). */
  readonly color?: string
}

/** The wordmark: the brand mark and the word "Velunor" beside it. */
export function VelunorLogo({ size, color = 'var(--jx-ink)' }: VelunorLogoProps) {
  return (
    <span className={styles.logo} style={{ gap: size * 0.3 }}>
      <VelunorMark size={size} />
      <span className={styles.word} style={{ fontSize: size * 0.6, color }} aria-hidden="true">
        Velunor
      </span>
    </span>
  )
}
