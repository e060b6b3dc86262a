import { useStore } from 'jotai'
import { useCallback, useState } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import { JxIcon } from '../../../design/jx_icon'
import { JxListRow } from '../../../design/jx_list_row'
import { JxSheet } from '../../../design/jx_sheet'
import { JxTextField } from '../../../design/jx_text_field'
import { asText } from '../../../core/json/readers'
import { clipText } from '../../../shared/list_kit/clip_text'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
import { useListSearch } from '../../../shared/list_kit/use_list_search'
import { catalogRowId, catalogRowName, ct, isCatalogSelected } from './catalog_widgets'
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
  const { rows: shown } = useListSearch(rows, searchTexts, query)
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

/** Each row's height: one line of name, ellipsised, and the line between rows. */
const ROW_HEIGHT = 57
const OVERSCAN = 10
// More than a sheet's row shows; a longer name is cut before it reaches layout.
const ROW_TEXT = 120

const NAME_MEMBERS = ['title', 'name', 'materialName', 'deviceName', 'printerName'] as const

/** What a row is found by: its name in every language it has, and its code. */
function searchTexts(row: Row): string[] {
  const texts: string[] = []
  for (const key of NAME_MEMBERS) {
    const value = row[key]
    if (typeof value === 'string') texts.push(value)
    else if (value !== null && typeof value === 'object')
      for (const text of Object.values(value)) if (typeof text === 'string') texts.push(text)
  }
  if (typeof row.code === 'string') texts.push(row.code)
  return texts
}

// Rows go by their id; one without an id (it cannot be chosen, but is shown) by its object.
const anonymous = new WeakMap<Row, string>()
let anonymousCount = 0
function rowKey(row: Row): string {
  const id = asText(row.id)
  if (id !== undefined) return id
  let key = anonymous.get(row)
  if (key === undefined) {
    key = `#${++anonymousCount}`
    anonymous.set(row, key)
  }
  return key
}

/**
 * The rows of the picker, drawn a window at a time: a stock list of thousands scrolls and
 * filters without laying them all out.
 */
function PickerRows(props: {
  readonly rows: readonly Row[]
  readonly language: string
  readonly selected: unknown
  readonly onDone: (id: bigint | null) => void
}) {
  const { language, selected, onDone } = props
  const renderRow = useCallback(
    (row: Row) => {
      const chosen = isCatalogSelected(row, selected)
      return (
        <JxListRow
          label={{ raw: clipText(catalogRowName(row, language), ROW_TEXT) }}
          selected={chosen}
          trailing={chosen ? <JxIcon name="check" size={20} /> : undefined}
          onClick={() => {
            const id = catalogRowId(row)
            // A row without a usable id cannot be chosen: the sheet stays open.
            if (id !== null) onDone(id)
          }}
        />
      )
    },
    [language, selected, onDone],
  )
  return (
    <JxWindowList
      items={props.rows}
      itemKey={rowKey}
      renderItem={renderRow}
      rowHeight={ROW_HEIGHT}
      overscan={OVERSCAN}
      label={ct(language, '可选项目', 'Available items', 'تاللاشقا بولىدىغان تۈرلەر')}
      className={styles.list}
      testId="catalog-picker-rows"
    />
  )
}
