/*
 * Draws one chip per total from kitchenTotals, with its count, dish title and options. The totals
 * carry only a key and a count, so the wording is taken from a board line that shares the key.
 */
import { kitchenTotals } from '../domain/kitchen_models'
import { dishTitle, optionsText } from './kitchen_options'
import type { KitchenScreen } from './kitchen_screen'
import styles from './kitchen_display.module.css'

/** The all-day band: what remains of each dish and options across the whole board. */
export function KitchenAllDay({ screen }: { screen: KitchenScreen }) {
  const { board, code, tr } = screen
  const totals = kitchenTotals(board.lines)
  // The first line met for a summaryKey supplies the wording; later lines with that key are
  // ignored.
  const firstOf = new Map<string, (typeof board.lines)[number]>()
  for (const line of board.lines)
    if (!firstOf.has(line.summaryKey)) firstOf.set(line.summaryKey, line)
  return (
    <section
      className={styles.allDay}
      aria-label={tr('待做汇总', '未調理の合計', 'All-day counts')}
      data-testid="kitchen-all-day-panel"
    >
      {[...totals].map(([key, count]) => {
        // Relies on each key from kitchenTotals being the summaryKey of some line on the same
        // board.
        const line = firstOf.get(key)!
        const options = optionsText(line, code)
        return (
          <div key={key} className={styles.allDayChip}>
            <span className={styles.allDayCount}>{count}</span>
            <span className={styles.allDayText}>
              <span className={styles.allDayTitle}>{dishTitle(line, code)}</span>
              {options ? <span className={styles.allDayOptions}>{options}</span> : null}
            </span>
          </div>
        )
      })}
    </section>
  )
}
