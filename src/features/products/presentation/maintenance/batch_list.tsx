import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import { memo, useMemo, useRef } from 'react'
import { asText } from '../../../../core/json/readers'
import { useUiLanguageCode } from '../../../../core/l10n/app_text'
import { localizedText, preferredLocalesFor } from '../../../../core/locale/localized_text'
import { JxCheckbox } from '../../../../design/jx_checkbox'
import type { MaintenanceModel } from '../../state/maintenance_model'
import styles from './catalog_maintenance_page.module.css'

const CHECK_ROW = 56

function observeScroller(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  )
}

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
  readonly start: number
}) {
  const { model, id } = props
  return (
    <div
      className={styles.checkLine}
      style={{ insetBlockStart: props.start, blockSize: CHECK_ROW }}
    >
      <JxCheckbox
        label={{ raw: localizedText(props.title, props.locales, '') }}
        checked={props.checked}
        onCheckedChange={(checked) => model.check(id, checked)}
        testId={`maintenance-check-${id}`}
      />
    </div>
  )
})

/** Every product of the options as a check line, virtualised: a catalog holds thousands. */
export function BatchList({ model }: { readonly model: MaintenanceModel }) {
  const area = useRef<HTMLDivElement>(null)
  const language = useUiLanguageCode()
  // One list for every line, so a line's props stay equal between draws.
  const locales = useMemo(() => preferredLocalesFor(language), [language])
  const rows = model.rows
  const selected = new Set(model.selection)
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => area.current,
    estimateSize: () => CHECK_ROW,
    getItemKey: (index) => asText(rows[index]!.id) ?? String(index),
    overscan: 8,
    observeElementRect: observeScroller,
  })
  return (
    <div ref={area} className={styles.scroller} data-testid="maintenance-batch-lines">
      <div className={styles.inner} style={{ blockSize: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => {
          const row = rows[item.index]!
          const id = asText(row.id) ?? ''
          return (
            <CheckLine
              key={item.key}
              model={model}
              id={id}
              title={row.title}
              locales={locales}
              checked={selected.has(id)}
              start={item.start}
            />
          )
        })}
      </div>
    </div>
  )
}
