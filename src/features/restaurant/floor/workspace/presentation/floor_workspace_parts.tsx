// The pieces of the floor workspace around the plan: the header with its counters and entry
// actions, the area row with its toggles, the layout hint, the strip of tables not yet placed
// on the plan, and the table list. Views only: the workspace decides and passes callbacks.
import { useRef } from 'react'
import { useUiCount, useUiText } from '../../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../../core/l10n/ui_count'
import { JxButton } from '../../../../../design/jx_button'
import { JxIcon } from '../../../../../design/jx_icon'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import { useInlineSize } from '../../../../../shared/components/use_inline_size'
import { FloorAreaChips } from '../../plan/presentation/floor_area_chips'
import { FloorTableCard } from './floor_table_card'
import type { DiningArea, DiningTable, FloorSnapshot } from '../../plan/domain/floor_models'
import { freeTableCount, tableListColumns } from '../domain/floor_workspace_rules'
import styles from './floor_workspace.module.css'

/**
 * Draws the title, the counters and the entry buttons from values the workspace has already
 * settled. The takeaway and timeline flags decide whether their buttons exist at all, while busy
 * only disables the buttons that are shown.
 */
export function FloorHeader(props: {
  readonly snapshot: FloorSnapshot
  readonly tables: readonly DiningTable[]
  readonly forOrdering: boolean
  readonly wide: boolean
  readonly busy: boolean
  readonly takeaway: boolean
  readonly timeline: boolean
  readonly onTakeaway: () => void
  readonly onTemporary: () => void
  readonly onTimeline: () => void
}) {
  const t = useUiText()
  const count = useUiCount()
  // Free tables are counted over the tables passed in, which the workspace limits to the shown
  // area, while parties and guests come from the whole snapshot. Changing area can therefore move
  // the free count, such as 3 / 8, and leave the other two as they were.
  const { free, all } = freeTableCount(props.tables)
  const counters = [
    count(UI_COUNTS.groups, props.snapshot.partyCount),
    count(UI_COUNTS.dining, props.snapshot.guestCount),
  ].join(' · ')
  // The temporary-table button is filled only when the takeaway button is absent; with both shown
  // it turns outlined, so the row keeps a single filled button.
  return (
    <header className={props.wide ? styles.headerWide : styles.header} data-testid="floor-header">
      <div className={styles.headerText}>
        <h2 className={styles.title}>{t(props.forOrdering ? '先选餐桌与客人' : '餐厅平面')}</h2>
        <p className={styles.counters} data-testid="floor-counters">
          <span>{counters}</span>
          <span>{`${t('空桌')} ${free} / ${all}`}</span>
        </p>
      </div>
      <div className={styles.headerActions}>
        {props.takeaway ? (
          <JxButton
            label="不选桌点单"
            icon="pos"
            disabled={props.busy}
            onClick={props.onTakeaway}
            testId="floor-takeaway"
          />
        ) : null}
        <JxButton
          label="临时开桌"
          icon="plus"
          variant={props.takeaway ? 'outlined' : 'filled'}
          disabled={props.busy}
          onClick={props.onTemporary}
          testId="floor-temporary"
        />
        {props.timeline ? (
          <JxButton
            label="预约时间表"
            icon="hourglass"
            variant="outlined"
            disabled={props.busy}
            onClick={props.onTimeline}
            testId="floor-timeline"
          />
        ) : null}
      </div>
    </header>
  )
}

/**
 * Area chips, then the list, refresh and rail buttons. The row holds no state: both flags describe
 * the layout as drawn, and the workspace inverts those same values on a toggle, so a tap changes
 * what the user sees even when no explicit choice was made before.
 */
export function FloorAreaRow(props: {
  readonly areas: readonly DiningArea[]
  readonly areaId: bigint
  readonly busy: boolean
  readonly listMode: boolean
  readonly railShown: boolean
  readonly onArea: (id: bigint) => void
  readonly onToggleList: () => void
  readonly onRefresh: () => void
  readonly onToggleRail: () => void
}) {
  // The list button names the view a tap leads to: in list mode it shows the grid icon and offers
  // the plan. Busy reaches the chips and the refresh button, but the list and rail toggles stay
  // usable because they change only the layout.
  return (
    <div className={styles.areaRow} data-testid="floor-area-row">
      <FloorAreaChips
        areas={props.areas}
        selectedId={props.areaId}
        busy={props.busy}
        onSelect={props.onArea}
        testIdPrefix="floor-area-chip-"
        look="choice"
        className={styles.areaChips}
      />
      <JxIconButton
        icon={props.listMode ? 'grid' : 'table'}
        label={props.listMode ? '显示平面' : '显示列表'}
        variant="plain"
        onClick={props.onToggleList}
        testId="floor-list-toggle"
      />
      <JxIconButton
        icon="refresh"
        label="刷新"
        variant="plain"
        disabled={props.busy}
        onClick={props.onRefresh}
        testId="floor-refresh"
      />
      <JxIconButton
        icon="people"
        label={props.railShown ? '收起预约列表' : '今日预约'}
        variant="plain"
        pressed={props.railShown}
        onClick={props.onToggleRail}
        testId="floor-rail-toggle"
      />
    </div>
  )
}

/** The hint under the area row while the shown area was never laid out as in the room. */
export function FloorLayoutHint({ canManage }: { readonly canManage: boolean }) {
  // The permission only picks the wording: someone who may manage settings also reads where the
  // layout can be changed. Whether the hint appears at all is settled by the workspace, which
  // shows it for an area with layout version 0.
  const t = useUiText()
  return (
    <p className={styles.hint} data-testid="floor-layout-hint">
      {t(
        canManage
          ? '尚未按实际摆放，已按座位数自动排列；可在 设置 → 就餐与桌台 → 餐厅布局 调整'
          : '尚未按实际摆放，已按座位数自动排列',
      )}
    </p>
  )
}

/** The tables of the area that the plan does not draw, each selectable. */
export function OffPlanStrip(props: {
  /**
   * Already filtered by the workspace, which leaves the whole strip out when no table is off the
   * plan; nothing here checks that again.
   */
  readonly tables: readonly DiningTable[]
  readonly busy: boolean
  readonly onSelect: (table: DiningTable) => void
}) {
  const t = useUiText()
  // Each chip gives occupied seats over all seats, so a party of 2 at a table for 4 reads 2/4. A
  // temporary table gets the plus icon. Ids are bigint and are turned into text for the React key.
  return (
    <div className={styles.strip} data-testid="floor-off-plan">
      {props.tables.map((table) => (
        // eslint-disable-next-line local/no-raw-controls -- JxChip draws one line; an off-plan table's chip holds its icon and two lines
        <button
          key={String(table.id)}
          type="button"
          className={styles.stripChip}
          disabled={props.busy}
          onClick={() => props.onSelect(table)}
          data-testid={`floor-off-plan-${table.id}`}
        >
          <JxIcon name={table.temporary ? 'plus' : 'table'} size={20} />
          <span className={styles.stripText}>
            <strong>{table.tableNo}</strong>
            <span>{`${t('待布置')} · ${table.occupiedSeats}/${table.seatCount}`}</span>
          </span>
        </button>
      ))}
    </div>
  )
}

/** The area's tables as cards, in as many columns as fit. */
export function FloorTableGrid(props: {
  readonly tables: readonly DiningTable[]
  /**
   * Null marks no card as selected; the ids are bigint, which strict equality compares by value.
   */
  readonly selectedId: bigint | null
  readonly textScale: number
  readonly busy: boolean
  readonly onSelect: (table: DiningTable) => void
}) {
  const t = useUiText()
  // Attached to the outer scroll box, which is rendered for an empty area too, so the width is
  // measured whether or not there are cards.
  const ref = useRef<HTMLDivElement | null>(null)
  // Counts as 0 until the box has been measured, so the first column count may be replaced once
  // the real width is known.
  const width = useInlineSize(ref) ?? 0
  // With 3 columns the template becomes repeat(3, minmax(0, 1fr)): equal shares whose zero minimum
  // keeps a long name in one card from widening its column.
  const columns = tableListColumns(width, props.textScale)
  return (
    <div ref={ref} className={styles.listScroll} data-testid="floor-table-grid">
      {props.tables.length === 0 ? (
        <p className={styles.emptyList}>{t('本区暂无餐桌，可临时开桌接待客人')}</p>
      ) : (
        <div
          className={styles.grid}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          data-columns={columns}
        >
          {props.tables.map((table) => (
            <FloorTableCard
              key={String(table.id)}
              table={table}
              selected={table.id === props.selectedId}
              onTap={() => {
                // The card is given no busy flag, so a tap during a running action has to be
                // dropped here.
                if (!props.busy) props.onSelect(table)
              }}
            />
          ))}
        </div>
      )}
    </div>
  )
}
