import { JxDateTimeDialog, type JxDateTime } from '../../design/jx_date_time_dialog'
import type { JxText } from '../../design/jx_text'
import type { AppStore } from '../state/app_store'
import { askUser } from './ask_user'

/**
 * Asks for a date and then a time (or a time alone, or a date alone) with the platform's
 * pickers; null when either step was cancelled. `initial` is where both pickers start; `min` and
 * `max` (YYYY-MM-DD) bound the dates that can be picked.
 */
export function askDateTime(
  store: AppStore,
  question: {
    readonly title: JxText
    readonly mode?: 'dateTime' | 'date' | 'time'
    readonly initialDate: string
    readonly initialTime: string
    readonly min?: string
    readonly max?: string
    readonly testId?: string
  },
): Promise<JxDateTime | null> {
  return askUser.open<JxDateTime | null>(store, {
    kind: 'date-time',
    dismissed: null,
    render: (answer) => <JxDateTimeDialog {...question} onAnswer={answer} />,
  })
}
