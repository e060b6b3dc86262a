import { memo, useCallback, useMemo } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxSelect } from '../../../design/jx_select'
import { JxTimeField } from '../../../design/jx_time_field'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
import { WEEKDAYS, pickerStart, timeLabel, type HoursRow } from '../domain/hours_rules'
import styles from './hours_settings_form.module.css'

const DAY_OPTIONS = WEEKDAYS.map(([value, label]) => ({ value: String(value), label }))

// Past this many periods only those in view are drawn: a damaged reply of thousands would
// otherwise lay out four controls for each of them with the settings page.
export const HOURS_WINDOW_FROM = 30
// A windowed period: its controls on one line.
const WINDOW_ROW_HEIGHT = 48
const WINDOW_ROW_GAP = 8

interface Numbered {
  readonly row: HoursRow
  readonly index: number
}

// The day is part of the key, so the drop-down starts again from a changed day.
const numberedKey = ({ row, index }: Numbered) => `day-${index}-${row.day}`

interface PeriodProps {
  readonly row: HoursRow
  readonly index: number
  readonly saving: boolean
  readonly onChange: (index: number, member: string, value: unknown) => void
  readonly onRemove: (index: number) => void
}

/** One period: its day, start and end, and its removal. Drawn again only when it changes. */
const HoursPeriod = memo(function HoursPeriod(props: PeriodProps & { readonly wrap: boolean }) {
  const { row, index, saving, onChange } = props
  return (
    <div
      className={`${styles.row} ${props.wrap ? '' : styles.oneLine}`}
      data-testid={`hours-row-${index}`}
    >
      <div className={styles.day}>
        <JxSelect
          label="星期"
          value={String(row.day)}
          options={DAY_OPTIONS}
          disabled={saving}
          onChange={(day) => onChange(index, 'day', Number(day))}
        />
      </div>
      <JxTimeField
        label="开始时间"
        text={timeLabel(row.startTime)}
        pickerValue={pickerStart(row.startTime)}
        disabled={saving}
        onPick={(time) => onChange(index, 'startTime', time)}
        testId={`hours-start-${index}`}
      />
      <span>
        <AppText text="至" />
      </span>
      <JxTimeField
        label="结束时间"
        text={timeLabel(row.endTime)}
        pickerValue={pickerStart(row.endTime)}
        disabled={saving}
        onPick={(time) => onChange(index, 'endTime', time)}
        testId={`hours-end-${index}`}
      />
      <JxIconButton
        icon="minus"
        label="移除此营业时段"
        variant="plain"
        disabled={saving}
        onClick={() => props.onRemove(index)}
      />
    </div>
  )
})

/**
 * The form's periods: a plain list, or past `HOURS_WINDOW_FROM` a window scrolling with the
 * settings panel. The values are the form's, never the drawn rows'.
 */
export function HoursPeriods(props: {
  readonly rows: readonly HoursRow[]
  readonly saving: boolean
  readonly onChange: (index: number, member: string, value: unknown) => void
  readonly onRemove: (index: number) => void
}) {
  const t = useUiText()
  const { rows, saving, onChange, onRemove } = props
  const numbered = useMemo(() => rows.map((row, index) => ({ row, index })), [rows])
  const renderPeriod = useCallback(
    ({ row, index }: Numbered) => (
      <HoursPeriod
        row={row}
        index={index}
        saving={saving}
        onChange={onChange}
        onRemove={onRemove}
        wrap={false}
      />
    ),
    [saving, onChange, onRemove],
  )
  if (rows.length >= HOURS_WINDOW_FROM) {
    return (
      <JxWindowList
        items={numbered}
        itemKey={numberedKey}
        renderItem={renderPeriod}
        rowHeight={WINDOW_ROW_HEIGHT}
        gap={WINDOW_ROW_GAP}
        label={t('每周营业时段')}
        testId="hours-rows"
        scrollParent="nearest"
      />
    )
  }
  return (
    <ul className={styles.rows}>
      {numbered.map((entry) => (
        <li key={numberedKey(entry)}>
          <HoursPeriod {...entry} saving={saving} onChange={onChange} onRemove={onRemove} wrap />
        </li>
      ))}
    </ul>
  )
}
