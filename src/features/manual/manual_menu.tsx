import { useEffect, useId, useRef, useState, type ReactNode } from 'react'
import styles from './manual_page.module.css'

export interface ManualMenuItem {
  readonly value: string
  readonly label: string
  readonly testId?: string
  /** The item's own language, for a list of languages by their own names. */
  readonly lang?: string
}

/**
 * A small menu of choices: a button that opens a list, the current choice ticked. Closes on a
 * choice, Escape or a tap elsewhere.
 */
export function ManualMenu(props: {
  readonly label: string
  readonly trigger: ReactNode
  readonly testId: string
  readonly value: string
  readonly items: readonly ManualMenuItem[]
  readonly onChoose: (value: string) => void
  readonly align?: 'start' | 'end'
}) {
  const [open, setOpen] = useState(false)
  const root = useRef<HTMLDivElement | null>(null)
  const listId = useId()
  useEffect(() => {
    if (!open) return
    const outside = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false)
    }
    const escape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false)
    }
    document.addEventListener('pointerdown', outside)
    document.addEventListener('keydown', escape)
    return () => {
      document.removeEventListener('pointerdown', outside)
      document.removeEventListener('keydown', escape)
    }
  }, [open])
  return (
    <div className={styles.menu} ref={root}>
      {/* eslint-disable-next-line local/no-raw-controls -- a menu button: the design's buttons carry no popup state (aria-haspopup, aria-expanded) */}
      <button
        type="button"
        className={styles.menuTrigger}
        aria-label={props.label}
        title={props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        data-testid={props.testId}
        onClick={() => setOpen((o) => !o)}
      >
        {props.trigger}
      </button>
      {open ? (
        <div
          id={listId}
          role="menu"
          aria-label={props.label}
          className={`${styles.menuList} ${props.align === 'end' ? styles.menuEnd : ''}`}
        >
          {props.items.map((item) => (
            // eslint-disable-next-line local/no-raw-controls -- a ticked choice of a menu (menuitemradio), which no design component draws
            <button
              key={item.value}
              type="button"
              role="menuitemradio"
              aria-checked={item.value === props.value}
              lang={item.lang}
              className={styles.menuItem}
              data-testid={item.testId}
              onClick={() => {
                setOpen(false)
                props.onChoose(item.value)
              }}
            >
              <span className={styles.menuTick} aria-hidden="true">
                {item.value === props.value ? '✓' : ''}
              </span>
              {item.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  )
}
