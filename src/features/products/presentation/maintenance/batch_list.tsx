import { memo, useCallback, useMemo } from 'react'
import { asText } from '../../../../core/json/readers'
import { useUiLanguageCode } from '../../../../core/l10n/app_text'
import { localizedText, preferredLocalesFor } from '../../../../core/locale/localized_text'
import { JxCheckbox } from '../../../../design/jx_checkbox'
import { JxWindowList } from '../../../../shared/list_kit/jx_window_list'
import type { MaintenanceModel } from '../../state/maintenance_model'
import { useModelPart } from '../../state/model_part'
import styles from './catalog_maintenance_page.module.css'

const CHECK_ROW = 56

type BatchRow = Record<string, unknown>

/*
 * One check line. A tap changes the selection, which draws the list again: only the line whose
 * mark changed is drawn again, and a scroll draws only the lines coming into view.
 */
const CheckLine = memo(function CheckLine(props: {
  readonly model: MaintenanceModel
  readonly id: string
  readonly title: unknown
  readonly locales: readonly string[]
  readonly checked: boolean
}) {
  const { model, id } = props
  return (
    <div className={styles.checkLine}>
      <JxCheckbox
        label={{ raw: localizedText(props.title, props.locales, '') }}
        checked={props.checked}
        onCheckedChange={(checked) => model.check(id, checked)}
        testId={`maintenance-check-${id}`}
      />
    </div>
  )
})

const lineKey = (row: BatchRow) => asText(row.id) ?? ''

/** Every product of the options as a check line, drawn a window at a time: a catalog holds thousands. */
export function BatchList({ model }: { readonly model: MaintenanceModel }) {
  const language = useUiLanguageCode()
  // One list for every line, so a line's props stay equal between draws.
  const locales = useMemo(() => preferredLocalesFor(language), [language])
  // A check draws the lines again by itself, without the page around them.
  useModelPart(model.selectionPart)
  const selection = model.selection
  const selected = useMemo(() => new Set(selection), [selection])
  // The mark comes in with the line, so this stays one function whatever is selected and a
  // tap draws again only its own line, not every line in view.
  const renderLine = useCallback(
    (row: BatchRow, _index: number, checked: boolean) => (
      <CheckLine
        model={model}
        id={lineKey(row)}
        title={row.title}
        locales={locales}
        checked={checked}
      />
    ),
    [model, locales],
  )
  return (
    <JxWindowList
      items={model.rows}
      itemKey={lineKey}
      renderItem={renderLine}
      marked={(row) => selected.has(lineKey(row))}
      rowHeight={CHECK_ROW}
      overscan={8}
      label="商品"
      testId="maintenance-batch-lines"
      className={styles.scroller}
    />
  )
}
