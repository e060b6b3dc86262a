import { memo, useCallback, useDeferredValue, useMemo, useSyncExternalStore } from 'react'
import { useUiText } from '../../../../core/l10n/app_text'
import { JxButton } from '../../../../design/jx_button'
import { JxCheckbox } from '../../../../design/jx_checkbox'
import { JxChip } from '../../../../design/jx_chip'
import { JxSelect } from '../../../../design/jx_select'
import { JxTextField } from '../../../../design/jx_text_field'
import { clipText } from '../../../../shared/list_kit/clip_text'
import { JxWindowList } from '../../../../shared/list_kit/jx_window_list'
import { searchList } from '../../../../shared/list_kit/list_search'
import { catalogText } from '../../../catalog'
import { onSale, setupId, type Json } from '../../domain/ordering_setup_rules'
import styles from './ordering_setup.module.css'

/**
 * The dishes chosen, as the step reads them: the set as it stands, and a watch on its changes.
 * Only the count and each line read it, each for itself: a tick draws its line and the count,
 * while the step, its list and the lines whose mark stays are not drawn at all.
 */
export interface ChosenDishes {
  readonly current: () => ReadonlySet<bigint>
  readonly subscribe: (listener: () => void) => () => void
}

export interface OrderingSetupProductsProps {
  readonly products: readonly Json[]
  readonly menus: readonly Json[]
  readonly previewItems: readonly Json[]
  readonly chosen: ChosenDishes
  readonly keyword: string
  readonly language: string
  readonly existing: boolean
  readonly menuId: bigint | null
  readonly onKeyword: (keyword: string) => void
  readonly onAddDish: () => void
  readonly onTick: (id: bigint, ticked: boolean) => void
  readonly onMode: (existing: boolean) => void
  readonly onMenu: (menuId: bigint | null) => void
}

interface Line {
  readonly id: bigint
  readonly title: string
  readonly onSale: boolean
  /** What the search finds the dish by: its title in every language and its code. */
  readonly texts: readonly string[]
}

function textsOf(product: Json): string[] {
  const title = product.title
  const titles =
    title !== null && typeof title === 'object'
      ? Object.values(title).filter((v): v is string => typeof v === 'string')
      : typeof title === 'string'
        ? [title]
        : []
  return typeof product.code === 'string' ? [...titles, product.code] : titles
}

const LINE_HEIGHT = 56
// More than a line shows; a longer title is cut before it reaches layout.
const LINE_TEXT = 120

/**
 * The first step of the ordering setup: a new menu of the store's own (its dishes ticked from
 * the catalog, searched by name) or an existing menu (picked, its dishes listed). It keeps no
 * state; the wizard hands in every choice and takes every change.
 */
export function OrderingSetupProducts(props: OrderingSetupProductsProps) {
  const t = useUiText()
  // Lines once per list and language: a keystroke only filters (catalogs hold thousands), and
  // its result follows the key a render late, so the field paints each key at once.
  const lines = useMemo<Line[]>(
    () =>
      props.products.map((p) => ({
        id: setupId(p.id),
        title: clipText(catalogText(p.title, props.language), LINE_TEXT),
        onSale: onSale(p),
        texts: textsOf(p),
      })),
    [props.products, props.language],
  )
  const keyword = useDeferredValue(props.keyword)
  const shown = useMemo(() => searchList(lines, lineTexts, keyword), [lines, keyword])
  const menus = props.menus
  return (
    <div className={styles.step} data-testid="setup-products">
      <ModeChips existing={props.existing} withMenus={menus.length > 0} onMode={props.onMode} />
      {props.existing ? (
        <>
          <JxSelect
            label="选择菜单"
            value={props.menuId === null ? '' : String(props.menuId)}
            options={[
              ...(props.menuId === null ? [{ value: '', label: { raw: '' } }] : []),
              ...menus.map((m) => ({
                value: String(setupId(m.id)),
                label: { raw: catalogText(m.title, props.language) },
              })),
            ]}
            onChange={(value) => props.onMenu(value === '' ? null : setupId(value))}
            testId="setup-menu"
          />
          <ul className={styles.plainLines} data-testid="setup-preview">
            {props.previewItems.map((item, i) => (
              <li key={i} className={styles.plainLine}>
                {catalogText(item.title, props.language)}
              </li>
            ))}
          </ul>
        </>
      ) : (
        <>
          <DishSearch
            keyword={props.keyword}
            onKeyword={props.onKeyword}
            onAddDish={props.onAddDish}
          />
          {props.products.length === 0 ? (
            <p className={styles.text}>{t('还没有菜品。先添加菜品，再设置本店菜单。')}</p>
          ) : (
            <>
              <ChosenCount chosen={props.chosen} />
              <DishLines lines={shown} chosen={props.chosen} onTick={props.onTick} />
            </>
          )}
        </>
      )}
    </div>
  )
}

// The step's controls are memoised: a tick draws the count and its line, not these.
const ModeChips = memo(function ModeChips(props: {
  readonly existing: boolean
  readonly withMenus: boolean
  readonly onMode: (existing: boolean) => void
}) {
  const { onMode } = props
  return (
    <div className={styles.chips}>
      <JxChip
        label="新建本店菜单"
        selected={!props.existing}
        onClick={() => onMode(false)}
        testId="setup-mode-new"
      />
      {props.withMenus ? (
        <JxChip
          label="使用已有菜单"
          selected={props.existing}
          onClick={() => onMode(true)}
          testId="setup-mode-existing"
        />
      ) : null}
    </div>
  )
})

const DishSearch = memo(function DishSearch(props: {
  readonly keyword: string
  readonly onKeyword: (keyword: string) => void
  readonly onAddDish: () => void
}) {
  const t = useUiText()
  return (
    <>
      <p className={styles.text}>{t('选择本店要出售的菜品，下一步填写售价。')}</p>
      <div className={styles.searchRow}>
        <div className={styles.search}>
          <JxTextField
            label="搜索菜品"
            hint="搜索菜品"
            type="search"
            value={props.keyword}
            onChange={props.onKeyword}
            testId="setup-search"
          />
        </div>
        <JxButton
          label="添加菜品"
          variant="text"
          icon="plus"
          onClick={props.onAddDish}
          testId="setup-add-dish"
        />
      </div>
    </>
  )
})

const ChosenCount = memo(function ChosenCount(props: { readonly chosen: ChosenDishes }) {
  const t = useUiText()
  const { chosen } = props
  const size = useSyncExternalStore(chosen.subscribe, () => chosen.current().size)
  return (
    <p className={styles.text} data-testid="setup-chosen-count">
      {t('已选择 {v0} 个菜品', { v0: size })}
    </p>
  )
})

const lineKey = (line: Line) => String(line.id)
const lineTexts = (line: Line) => line.texts

function DishLines(props: {
  readonly lines: readonly Line[]
  readonly chosen: ChosenDishes
  readonly onTick: (id: bigint, ticked: boolean) => void
}) {
  const { chosen, onTick } = props
  // Each line reads its own tick, so this stays one function whatever is chosen, and a tick
  // draws neither the list nor any other line.
  const renderLine = useCallback(
    (line: Line) => (
      <div className={styles.checkLine}>
        <DishLine line={line} chosen={chosen} onTick={onTick} />
      </div>
    ),
    [chosen, onTick],
  )
  return (
    <JxWindowList
      items={props.lines}
      itemKey={lineKey}
      renderItem={renderLine}
      rowHeight={LINE_HEIGHT}
      overscan={8}
      label="菜品"
      testId="setup-dish-lines"
      className={styles.scroller}
    />
  )
}

// A tick draws only the line whose box changed: it alone finds its mark changed.
const DishLine = memo(function DishLine(props: {
  readonly line: Line
  readonly chosen: ChosenDishes
  readonly onTick: (id: bigint, ticked: boolean) => void
}) {
  const t = useUiText()
  const { line, chosen } = props
  const ticked = useSyncExternalStore(chosen.subscribe, () => chosen.current().has(line.id))
  return (
    <div className={styles.dish}>
      <JxCheckbox
        label={{ raw: line.title }}
        checked={ticked}
        // A dish off sale cannot be ticked, nor unticked once it was: it is shown as it stands.
        disabled={!line.onSale}
        onCheckedChange={(ticked) => props.onTick(line.id, ticked)}
        testId={`setup-dish-${line.id}`}
      />
      {line.onSale ? null : <span className={styles.secondary}>{t('已下架')}</span>}
    </div>
  )
})
