import { useVirtualizer } from '@tanstack/react-virtual'
import { useAtomValue, useStore } from 'jotai'
import {
  memo,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { useUiLanguageCode, useUiText } from '../../../core/l10n/app_text'
import { useTextScale } from '../../../core/layout/jx_layout'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { JxChip } from '../../../design/jx_chip'
import { JxIcon } from '../../../design/jx_icon'
import { JxTextField } from '../../../design/jx_text_field'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { SyncStatusChip } from '../../../shared/components/sync_status_chip'
import { OrderingSetupEntry } from '../../catalog'
import type { SpuItem } from '../../../records/spu_item'
import { isUnconfiguredMenuError } from '../data/ordering_repository'
import {
  MenuKeyword,
  SelectedCategory,
  menuDisplayProvider,
  menuKeywordProvider,
  menuProvider,
  menuItemsFor,
  menuSyncProvider,
  retryMenu,
  selectedCategoryProvider,
} from '../state/menu_providers'
import { MenuItemCard } from './components/menu_item_card'
import { observeReportedRect, useColumnSize, useGridWidth } from './scroller_rect'
import styles from './menu_body.module.css'
import { afterFrames } from '../../../core/lifecycle/after_next_paint'

/** Gap between cards and rows of the grid. */
const GAP = 14
/** The narrowest card at text scale 1. */
const CARD_MIN = 160
const MAX_COLUMNS = 6
/** Menus of more items than this draw a keystroke's cards a frame after the field. */
const DEFER_SEARCH_ABOVE = 2000
/** Category chips drawn with the menu's first frame: more than a rail or a row shows. */
const FIRST_CHIPS = 24

/**
 * Columns of the menu grid for an inline size and a text scale: as many cards of at least
 * 160 × scale as fit with 14 between them, from 1 to 6.
 */
export function menuColumns(width: number, scale: number): number {
  const n = Math.floor((width + GAP) / (CARD_MIN * scale + GAP))
  return Math.min(MAX_COLUMNS, Math.max(1, n))
}

/** The search row: the keyword field and, while it says something, the menu's sync state. */
function SearchRow() {
  const store = useStore()
  const sync = useAtomValue(menuSyncProvider)
  const shown = AsyncValue.valueOf(useAtomValue(menuDisplayProvider)) !== undefined
  const refreshing = sync.fromCache && sync.updating
  const stale = shown && sync.failed
  return (
    <div className={styles.searchRow}>
      <SearchField />
      {refreshing || stale ? (
        <div className={styles.sync}>
          <SyncStatusChip refreshing={refreshing} stale={stale} onRetry={() => retryMenu(store)} />
        </div>
      ) : null}
    </div>
  )
}

function SearchField() {
  const store = useStore()
  const keyword = useAtomValue(menuKeywordProvider)
  return (
    <div className={styles.searchField}>
      <JxIcon name="search" size={20} />
      <JxTextField
        label="搜索商品名称或编码"
        hint="搜索商品名称或编码"
        type="search"
        value={keyword}
        onChange={(text) => {
          notifierOf(MenuKeyword, store).set(text)
        }}
        testId="menu-search"
      />
    </div>
  )
}

/** "全部" and the displayed menu's categories, for the rail or the chips. */
function useCategories(): { id: bigint | null; label: string }[] {
  const t = useUiText()
  const lang = useUiLanguageCode()
  const menu = AsyncValue.valueOf(useAtomValue(menuDisplayProvider))
  return [
    { id: null, label: t('全部') },
    ...(menu?.categories ?? []).map((c) => ({ id: c.id, label: c.title.pick(lang) })),
  ]
}

function CategoryChoices({ rail }: { readonly rail: boolean }) {
  const store = useStore()
  const chosen = useAtomValue(selectedCategoryProvider)
  const display = useAtomValue(menuDisplayProvider)
  const categories = useCategories()
  // A menu of many categories draws the chips in view with its first cards and the rest two
  // frames later: that frame lays out every chip drawn, seen or not.
  const [allDrawn, setAllDrawn] = useState(false)
  const many = categories.length > FIRST_CHIPS
  useEffect(
    () => (allDrawn || !many ? undefined : afterFrames(2, () => setAllDrawn(true))),
    [allDrawn, many],
  )
  const choose = (id: bigint | null) => {
    notifierOf(SelectedCategory, store).set(id)
  }
  if (!rail && display.status !== 'data') return <div className={styles.chips} />
  return (
    <nav
      className={rail ? styles.rail : styles.chips}
      data-testid={rail ? 'ordering-categories' : 'ordering-category-chips'}
    >
      {(allDrawn ? categories : categories.slice(0, FIRST_CHIPS)).map((c) => (
        <JxChip
          key={c.id?.toString() ?? 'all'}
          label={{ raw: c.label }}
          selected={c.id === chosen}
          testId={`menu-category-${c.id?.toString() ?? 'all'}`}
          onClick={() => choose(c.id)}
        />
      ))}
    </nav>
  )
}

/** The menu column: search, categories (as a rail or as chips) and the item grid. */
export function MenuBody({ showRail }: { readonly showRail: boolean }) {
  const column = useRef<HTMLDivElement>(null)
  const kind = showRail ? 'rail' : 'chips'
  // The grid fills this column; its width, reported while the menu loads, is the grid's first.
  useColumnSize(column, kind)
  if (showRail) {
    return (
      <div className={styles.withRail}>
        <CategoryChoices rail />
        <div ref={column} className={styles.column}>
          <SearchRow />
          <MenuArea column={kind} />
        </div>
      </div>
    )
  }
  return (
    <div ref={column} className={styles.column}>
      <SearchRow />
      <CategoryChoices rail={false} />
      <MenuArea column={kind} />
    </div>
  )
}

/**
 * The grid of the visible items, or the setup card, or the state of the menu's load. `column`
 * names the kind of column it fills, whose width the grid starts from.
 */
export function MenuArea({ column = 'menu' }: { readonly column?: string }) {
  const store = useStore()
  const live = useAtomValue(menuProvider)
  const display = useAtomValue(menuDisplayProvider)
  const category = useAtomValue(selectedCategoryProvider)
  // On a large menu the field shows a keystroke in its own frame and the cards it chooses are
  // drawn after that, in a render the next keystroke may set aside. A small menu is looked
  // through in no time: its cards are drawn with the keystroke, a frame sooner.
  const typed = useAtomValue(menuKeywordProvider)
  const deferred = useDeferredValue(typed)
  const large = (AsyncValue.valueOf(display)?.items.length ?? 0) > DEFER_SEARCH_ABOVE
  const keyword = large ? deferred : typed
  const visible = useMemo(
    () => menuItemsFor(display, category, keyword),
    [display, category, keyword],
  )
  if (live.status === 'error' && isUnconfiguredMenuError(live.error)) {
    return <OrderingSetupEntry unconfigured onRetry={() => retryMenu(store)} />
  }
  return (
    <JxAsyncStateView
      value={visible}
      onRetry={() => retryMenu(store)}
      isEmpty={(items) => items.length === 0}
      emptyTitle="没有匹配的商品"
      emptyMessage="换个分类或关键词再试试。"
    >
      {(items) => (
        <MenuGrid
          items={items}
          filter={`${category?.toString() ?? 'all'}|${keyword}`}
          column={column}
        />
      )}
    </JxAsyncStateView>
  )
}

interface MenuGridProps {
  readonly items: readonly SpuItem[]
  /** The category and keyword the items were chosen by. */
  readonly filter: string
  /** The kind of column the grid fills. */
  readonly column: string
}

/**
 * The virtualised grid. It stays mounted while the filter changes, so a keystroke redraws only
 * the cards that come or go (each card is memoised by its item) instead of building the grid,
 * its rows' measurements and every card again.
 */
const MenuGrid = memo(function MenuGrid({ items, filter, column }: MenuGridProps) {
  const scroller = useRef<HTMLDivElement>(null)
  const { width: knownWidth, firstHeight, view, reported } = useGridWidth(scroller, column)
  const width = knownWidth ?? 0
  const scale = useTextScale()
  const columns = menuColumns(width, scale)
  const cardWidth = (width - (columns - 1) * GAP) / columns
  const rows = Math.ceil(items.length / columns)
  const estimate = Math.max(cardWidth, CARD_MIN) / 1.18 + 110 + GAP
  // The filter whose rows around the view are drawn. A new filter draws the rows in view first
  // and those around them two frames later, after the frame that shows its cards: every card
  // of a keystroke's rows is drawn again, and those out of view would only make that frame late.
  const [aroundFor, setAroundFor] = useState(filter)
  useEffect(
    () => (aroundFor === filter ? undefined : afterFrames(2, () => setAroundFor(filter))),
    [filter, aroundFor],
  )
  // The virtualizer is read afresh on every draw of the grid; nothing here memoises its functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    // The scroller is handed over once its observer has reported, after the frame that first
    // lays the grid out: taking it, the virtualizer scrolls it to its offset and reads that
    // offset and the scroll range back, which in the commit that mounts the grid would lay the
    // whole new page out there. Until then it draws the rows for the offset below (where a new
    // element is) and the height its column was reported at, which the grid cannot exceed.
    getScrollElement: () => (reported ? scroller.current : null),
    initialRect: { width, height: firstHeight },
    estimateSize: () => estimate,
    // A row's height comes from the virtualizer's resize observer, after the frame's own layout.
    // A row just mounted has no report yet: it keeps the height it had, else the estimate, as
    // reading its box here would lay the page out in the middle of the commit.
    measureElement: (element, entry, instance) => {
      const size = entry?.borderBoxSize[0]?.blockSize
      if (size) return size
      const key = instance.options.getItemKey(instance.indexFromElement(element))
      return instance.itemSizeCache.get(key) ?? estimate
    },
    // A row is a card's height: two more each side are enough to scroll into. The first frame
    // draws only the rows in view; those around them come once the scroller is handed over,
    // after that frame, and after each new filter's first frame.
    overscan: reported && aroundFor === filter ? 2 : 0,
    paddingEnd: 12,
    observeElementRect: (instance, cb) => observeReportedRect(instance, cb, view.current),
    // A list mounted afresh starts at the top; reading the scroller's offset would lay the new
    // page out in the commit.
    initialOffset: 0,
  })
  // A new category or keyword is a new list, which starts again at the top.
  const shownFilter = useRef(filter)
  useLayoutEffect(() => {
    if (shownFilter.current === filter) return
    shownFilter.current = filter
    // The virtualizer's own offset, from the scroll events: reading the element's would lay
    // the page out once more in the middle of the commit.
    if ((virtualizer.scrollOffset ?? 0) !== 0) virtualizer.scrollToOffset(0)
  }, [filter, virtualizer])
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      data-testid="menu-grid"
      data-columns={columns}
      data-filter={filter}
    >
      <div className={styles.rows} style={{ blockSize: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row}
            style={{
              transform: `translateY(${row.start}px)`,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            }}
          >
            {items.slice(row.index * columns, row.index * columns + columns).map((item, column) => (
              // Keyed by place: a keystroke that brings other items into view draws them into
              // the cards already there instead of taking those down and building new ones.
              <MenuItemCard key={column} item={item} />
            ))}
          </div>
        ))}
      </div>
    </div>
  )
})
