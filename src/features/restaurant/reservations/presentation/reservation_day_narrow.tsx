import { useState, type ReactNode } from 'react'
import { AppText } from '../../../../core/l10n/app_text'
import { JxButton } from '../../../../design/jx_button'
import { JxIconButton } from '../../../../design/jx_icon_button'
import styles from './reservation_workspace.module.css'

/** Below this window width the day page folds its header away above the board. */
export const NARROW_PAGE = 600

/**
 * The day page's top on a narrow window: the title, leaving fullscreen and "新增预约" in one
 * row, and the whole header (actions, day, filters, alerts) in a section closed at first, so
 * the board keeps the height. The section's subtitle says which day is shown and how many
 * bookings, so nothing is hidden without a word.
 */
export function NarrowDayHeader(props: {
  readonly subtitle: string
  readonly canAct: boolean
  readonly fullscreen: boolean
  readonly locked: boolean
  readonly onExitFullscreen: () => void
  readonly onNew: () => void
  readonly children: ReactNode
}) {
  const [open, setOpen] = useState(false)
  return (
    <div className={styles.narrowTop} data-testid="reservation-narrow-header">
      <div className={styles.narrowRow}>
        <h1 className={styles.narrowTitle}>
          <AppText text="预约用餐" />
        </h1>
        {props.fullscreen ? (
          <JxIconButton
            icon="close"
            label="退出全屏"
            disabled={props.locked}
            onClick={props.onExitFullscreen}
            testId="reservation-exit-fullscreen"
          />
        ) : null}
        {props.canAct ? (
          <JxButton label="新增预约" onClick={props.onNew} testId="reservation-new" />
        ) : null}
      </div>
      <JxButton
        label="筛选与日期"
        variant="text"
        icon={open ? 'minus' : 'plus'}
        pressed={open}
        onClick={() => setOpen(!open)}
        testId="reservation-narrow-toggle"
      />
      <span className={styles.muted} data-testid="reservation-narrow-subtitle">
        {props.subtitle}
      </span>
      {open ? (
        <div className={styles.narrowSection} data-testid="reservation-narrow-section">
          {props.children}
        </div>
      ) : null}
    </div>
  )
}
