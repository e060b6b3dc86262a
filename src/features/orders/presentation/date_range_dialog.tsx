/*
 * Lets the user choose a first and last day and returns them as local dates, or null on cancel.
 * The dialog keeps both ends as date field text and turns them back into dates on each draw to
 * check them. The confirm button works only while the whole range is valid.
 */
import { useState } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDateField } from '../../../design/jx_date_field'
import { JxDialog } from '../../../design/jx_dialog'
import { dayOfField, fieldDay } from './order_dates'

export interface DayRange {
  readonly start: Date
  readonly end: Date
}

/**
 * Kept in the date field's own format, so it serves both as the field's minimum and in the text
 * comparison below.
 */
const FIRST_DAY = '2000-01-01'

function DateRangeDialog(props: {
  readonly start: Date
  readonly end: Date
  readonly today: Date
  readonly answer: (range: DayRange | null) => void
}) {
  const [start, setStart] = useState(fieldDay(props.start))
  const [end, setEnd] = useState(fieldDay(props.end))
  const max = fieldDay(props.today)
  const from = dayOfField(start)
  const to = dayOfField(end)
  // A cleared or impossible date parses to null and fails here: "2026-02-31" would roll over to 3
  // March, which dayOfField rejects. The limits compare text, which works because year, month and
  // day have fixed widths: "2026-03-04" <= "2026-03-10". A single day is a valid range.
  const valid = from !== null && to !== null && from <= to && end <= max && start >= FIRST_DAY
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open) props.answer(null)
      }}
      title="选择日期"
      maxInlineSize={420}
      actions={
        <>
          <JxButton label="取消" variant="text" onClick={() => props.answer(null)} />
          <JxButton
            label="确定"
            disabled={!valid}
            onClick={() => valid && props.answer({ start: from, end: to })}
            testId="orders-dates-confirm"
          />
        </>
      }
    >
      <JxDateField
        label="开始日期"
        value={start}
        onChange={setStart}
        min={FIRST_DAY}
        max={end || max}
        clearLabel="清除"
        testId="orders-dates-start"
      />
      <JxDateField
        label="结束日期"
        value={end}
        onChange={setEnd}
        min={start || FIRST_DAY}
        max={max}
        clearLabel="清除"
        testId="orders-dates-end"
      />
    </JxDialog>
  )
}

/** Asks for a range of days from 1 January 2000 to today; null when cancelled. */
export function askDateRange(
  store: AppStore,
  start: Date,
  end: Date,
  today: Date,
): Promise<DayRange | null> {
  return askUser.open<DayRange | null>(store, {
    dismissed: null,
    render: (answer) => <DateRangeDialog start={start} end={end} today={today} answer={answer} />,
  })
}
