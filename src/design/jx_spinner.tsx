import { useJxText, type JxText } from './jx_text'
import styles from './jx_spinner.module.css'

export interface JxSpinnerProps {
  /** What is being waited for, announced to assistive technology. */
  readonly label: JxText
  /** Outer edge in pixels (44 by default). */
  readonly size?: number
  /** Ring thickness in pixels (3 by default). */
  readonly stroke?: number
  /** Ring colour: a design token colour (accent by default). */
  readonly tone?: 'accent' | 'inkMuted' | 'onAccent'
}

/** The circular progress ring. */
export function JxSpinner({ label, size = 44, stroke = 3, tone = 'accent' }: JxSpinnerProps) {
  const text = useJxText()
  const r = (size - stroke) / 2
  const circumference = 2 * Math.PI * r
  return (
    <svg
      className={`${styles.spinner} ${styles[tone]}`}
      role="progressbar"
      aria-label={text(label)}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  )
}
