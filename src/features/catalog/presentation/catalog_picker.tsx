import { useStore } from 'jotai'
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import { useCallback, useRef, useState } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import { JxIcon } from '../../../design/jx_icon'
import { JxListRow } from '../../../design/jx_list_row'
import { JxSheet } from '../../../design/jx_sheet'
import { JxTextField } from '../../../design/jx_text_field'
import {
  catalogFilter,
  catalogRowId,
  catalogRowName,
  ct,
  isCatalogSelected,
} from './catalog_widgets'
import styles from './catalog_picker.module.css'

type Row = Readonly<Record<string, unknown>>

/**
 * Opens the searchable picker sheet over `rows` and completes with the chosen row's id, or null
 * when the sheet is dismissed. `title` is a Chinese source text.
 */
export type CatalogPick = (
  language: string,
  rows: readonly Row[],
  title: string,
  options?: { readonly selected?: unknown },
) => Promise<bigint | null>

interface OpenPick {
  readonly language: string
  readonly rows: readonly Row[]
  readonly title: string
  readonly selected: unknown
}

/**
 * The catalog picker of a page: `catalogPick` opens it over the shell (through `askUser`, so the
 * root draws it). A second pick while one is open closes the first as dismissed; each opening is
 * a new sheet, starting with an empty search.
 */
export function useCatalogPick(): { catalogPick: CatalogPick } {
  const store = useStore()
  const catalogPick = useCallback<CatalogPick>(
    (language, rows, title, options) =>
      askUser.open<bigint | null>(store, {
        kind: 'catalog-picker',
        dismissed: null,
        render: (answer) => (
          <CatalogPicker
            pick={{ language, rows, title, selected: options?.selected }}
            onDone={answer}
          />
        ),
      }),
    [store],
  )
  return { catalogPick }
}

function CatalogPicker(props: { pick: OpenPick; onDone: (id: bigint | null) => void }) {
  const { language, rows, title, selected } = props.pick
  const [query, setQuery] = useState('')
  const shown = catalogFilter(rows, query, language)
  return (
    <JxSheet
      open
      onOpenChange={(isOpen) => {
        if (!isOpen) props.onDone(null)
      }}
      title={title}
      testId="catalog-picker"
      screenShare={72}
    >
      <div className={styles.picker}>
        <div className={styles.search}>
          <JxIcon name="search" size={20} className={styles.searchIcon} />
          <div className={styles.searchField}>
            <JxTextField
              label={{ raw: ct(language, '按名称查找', 'Search by name', 'نامى بويىچە ئىزدەش') }}
              hint={{ raw: ct(language, '按名称查找', 'Search by name', 'نامى بويىچە ئىزدەش') }}
              type="search"
              value={query}
              onChange={setQuery}
            />
          </div>
        </div>
        {shown.length === 0 ? (
          <p className={styles.empty}>
            {ct(language, '暂无可选项目', 'No available items', 'تاللاشقا بولىدىغان تۈر يوق')}
          </p>
        ) : (
          <PickerRows rows={shown} language={language} selected={selected} onDone={props.onDone} />
        )}
      </div>
    </JxSheet>
  )
}

/** The height a row is taken to have before it is measured. */
const ROW_ESTIMATE = 57
const OVERSCAN = 10

// A list measured at 0 (a layout not done yet, or a test document) still shows a screenful.
function observeList(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  )
}

/**
 * The rows of the picker, drawn only where they are in view: a stock list of thousands scrolls
 * and filters without laying them all out.
 */
function PickerRows(props: {
  readonly rows: readonly Row[]
  readonly language: string
  readonly selected: unknown
  readonly onDone: (id: bigint | null) => void
}) {
  const { rows, language, selected } = props
  const scroller = useRef<HTMLDivElement>(null)
  // The virtualiser hands back fresh functions on each render; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: OVERSCAN,
    observeElementRect: observeList,
    // A row measured at 0 (no layout yet, a test document) keeps its estimate.
    measureElement: (element) => element.getBoundingClientRect().height || ROW_ESTIMATE,
  })
  return (
    <div ref={scroller} className={styles.list}>
      <ul className={styles.rows} style={{ blockSize: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => {
          const row = rows[item.index]!
          const chosen = isCatalogSelected(row, selected)
          return (
            <li
              key={item.key}
              ref={virtual.measureElement}
              data-index={item.index}
              className={styles.slot}
              style={{ insetBlockStart: item.start }}
            >
              <JxListRow
                label={{ raw: catalogRowName(row, language) }}
                selected={chosen}
                trailing={chosen ? <JxIcon name="check" size={20} /> : undefined}
                onClick={() => {
                  const id = catalogRowId(row)
                  // A row without a usable id cannot be chosen: the sheet stays open.
                  if (id !== null) props.onDone(id)
                }}
              />
            </li>
          )
        })}
      </ul>
    </div>
  )
}
