import type { CSSProperties } from 'react'
import { parseHexColor, type TimeclockEmployee } from '../data/timeclock_models'
import { KioskAvatar } from './kiosk_avatar'
import { StateBadge } from './state_badge'
import styles from './kiosk_views.module.css'

/** A position colour as CSS, or null when the service sent none that reads. */
export function cssColor(text: string | null): string | null {
  const color = parseHexColor(text)
  if (!color) return null
  return `rgb(${color.red} ${color.green} ${color.blue} / ${(color.alpha / 255).toFixed(3)})`
}

/** One employee's tile: a tap starts their punch. */
export function EmployeeCard({
  employee,
  language,
  onTap,
}: {
  employee: TimeclockEmployee
  language: string
  onTap: () => void
}) {
  const color = cssColor(employee.positionColor)
  const style = { '--tc-stripe': color ?? 'var(--jx-line-strong)' } as CSSProperties
  return (
    // eslint-disable-next-line local/no-raw-controls -- a whole tile is the control; no design button lays out a card of avatar, name, position and badge
    <button
      type="button"
      className={styles.card}
      style={style}
      onClick={onTap}
      data-testid={`tc-employee-${employee.id}`}
    >
      <span className={styles.cardTop}>
        <KioskAvatar name={employee.displayName} color={color} size={44} />
        <span className={styles.cardNames}>
          <span className={styles.cardName}>{employee.displayName}</span>
          {employee.positionName ? (
            <span className={styles.cardPosition}>{employee.positionName}</span>
          ) : null}
        </span>
      </span>
      <StateBadge state={employee.state} since={employee.since} language={language} />
    </button>
  )
}
