import { useId, useState } from 'react'
import { JxButton } from './jx_button'
import { JxDialog } from './jx_dialog'
import type { JxText } from './jx_text'
import { useJxText } from './jx_text'
import fieldStyles from './jx_text_field.module.css'

/**
 * A picked moment: the calendar date (YYYY-MM-DD; "" in the time-only form) and HH:MM ("" in
 * the date-only form).
 */
export interface JxDateTime {
  readonly date: string
  readonly time: string
}

export interface JxDateTimeDialogProps {
  readonly title: JxText
  /** "time": only the time is asked for; "date": only the date (answered with time ""). */
  readonly mode?: 'dateTime' | 'date' | 'time'
  /** Where the pickers start: YYYY-MM-DD and HH:MM. */
  readonly initialDate: string
  readonly initialTime: string
  /** Earliest and latest dates (YYYY-MM-DD). */
  readonly min?: string
  readonly max?: string
  /** Told the moment once both steps are confirmed, or null when either was cancelled. */
  readonly onAnswer: (value: JxDateTime | null) => void
  readonly testId?: string
}

export const JX_DATE_MIN = '2020-01-01'
export const JX_DATE_MAX = '2100-01-01'

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/
const HH_MM = /^\d{2}:\d{2}$/

/**
 * The platform's own date picker, then its time picker, in one modal question: the date first,
 * then the time of that day. Cancelling or dismissing either step answers nothing. The inputs
 * are the browser's `<input type="date">` and `<input type="time">`: a tablet's system pickers
 * are the ones a finger handles best, and no date library rides along.
 */
export function JxDateTimeDialog(props: JxDateTimeDialogProps) {
  const text = useJxText()
  const id = useId()
  const timeOnly = props.mode === 'time'
  const dateOnly = props.mode === 'date'
  const [step, setStep] = useState<'date' | 'time'>(timeOnly ? 'time' : 'date')
  const [date, setDate] = useState(ISO_DATE.test(props.initialDate) ? props.initialDate : '')
  const [time, setTime] = useState(HH_MM.test(props.initialTime) ? props.initialTime : '')
  const min = props.min ?? JX_DATE_MIN
  const max = props.max ?? JX_DATE_MAX
  const dateOk = ISO_DATE.test(date) && date >= min && date <= max
  const timeOk = HH_MM.test(time)
  const confirm = () => {
    if (step === 'date') {
      if (dateOk && dateOnly) props.onAnswer({ date, time: '' })
      else if (dateOk) setStep('time')
      return
    }
    if (timeOk) props.onAnswer({ date: timeOnly ? '' : date, time })
  }
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open) props.onAnswer(null)
      }}
      title={props.title}
      testId={props.testId}
      maxInlineSize={420}
      actions={
        <>
          <JxButton
            label="取消"
            variant="outlined"
            testId={props.testId ? `${props.testId}-cancel` : undefined}
            onClick={() => props.onAnswer(null)}
          />
          <JxButton
            label="确认"
            disabled={step === 'date' ? !dateOk : !timeOk}
            testId={props.testId ? `${props.testId}-confirm` : undefined}
            onClick={confirm}
          />
        </>
      }
    >
      <div className={fieldStyles.field}>
        <label className={fieldStyles.label} htmlFor={`${id}-${step}`}>
          {text(step === 'date' ? '日期' : '时间')}
        </label>
        <div className={fieldStyles.box}>
          {step === 'date' ? (
            <input
              id={`${id}-date`}
              key="date"
              type="date"
              className={fieldStyles.input}
              value={date}
              min={min}
              max={max}
              autoFocus
              data-testid={props.testId ? `${props.testId}-date` : undefined}
              onChange={(e) => setDate(e.target.value)}
            />
          ) : (
            <input
              id={`${id}-time`}
              key="time"
              type="time"
              className={fieldStyles.input}
              value={time}
              autoFocus
              data-testid={props.testId ? `${props.testId}-time` : undefined}
              onChange={(e) => setTime(e.target.value)}
            />
          )}
        </div>
      </div>
    </JxDialog>
  )
}
