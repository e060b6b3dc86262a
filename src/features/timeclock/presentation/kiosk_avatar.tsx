import type { CSSProperties } from 'react'
import styles from './kiosk_views.module.css'

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

function firstGrapheme(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment
  return ''
}

/**
 * A name's initials: the first user-perceived character (an emoji or an accented letter stays
 * whole) of each of its first two words, upper-cased; "?" for a blank name.
 */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean)
  if (words.length === 0) return '?'
  return words.slice(0, 2).map(firstGrapheme).join('').toUpperCase()
}

/** The initials in a circle of the employee's position colour (the accent without one). */
export function KioskAvatar({
  name,
  color,
  size,
}: {
  name: string
  color: string | null
  size: number
}) {
  const style = {
    '--tc-avatar-color': color ?? 'var(--jx-accent)',
    '--tc-avatar-size': `${size}px`,
  } as CSSProperties
  return (
    <span className={styles.avatar} style={style} aria-hidden="true">
      {initialsOf(name)}
    </span>
  )
}
