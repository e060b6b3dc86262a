import { memo, useCallback, useDeferredValue, useMemo, useRef, useSyncExternalStore } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { translateUi } from '../../../core/l10n/ui_translator'
import { JxSpinner } from '../../../design/jx_spinner'
import { JxTextField } from '../../../design/jx_text_field'
import { usePullToRefresh } from '../../../shared/components/use_pull_to_refresh'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
import type { TimeclockBoard, TimeclockEmployee } from '../data/timeclock_models'
import { visibleEmployees } from '../domain/kiosk_rules'
import type { TimeclockFlow } from '../state/timeclock_flow'
import { EmployeeCard } from './employee_card'
import { KioskMessage } from './kiosk_message'
import { failureText } from './timeclock_format'
import styles from './kiosk_views.module.css'

const LOAD_TITLE = '员工名单读取失败'
const TILE_MAX = 260
const TILE_GAP = 14
const TILE_HEIGHT = 150
// Rows drawn beyond the visible ones, so a flick does not show empty space.
const OVERSCAN_ROWS = 2

/** As many columns as tiles of at most 260 px fit across `width`, 14 px apart. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width + TILE_GAP) / (TILE_MAX + TILE_GAP)))
}

/** The kiosk's first step: every employee as a tile, a search, and what to do without a list. */
export function EmployeeGrid({ flow, language }: { flow: TimeclockFlow; language: string }) {
  useSyncExternalStore(flow.subscribe, () => flow.version)
  const board = flow.board
  const retry = { label: '重试', run: () => void flow.refresh().catch(() => undefined) }

  if (!board) {
    const failure = flow.loadFailure
    if (flow.loading || !failure) {
      return (
        <div className={styles.centre}>
          <JxSpinner label="员工名单读取中" />
        </div>
      )
    }
    const network = failure.kind === 'network'
    return (
      <KioskMessage
        icon={network ? 'wifiOff' : 'errorSign'}
        title={LOAD_TITLE}
        detail={
          network
            ? translateUi(language, '网络未连接，这台 iPad 上也没有保存的名单。联网后再试。')
            : failureText(language, failure)
        }
        action={retry}
      />
    )
  }

  return (
    <div className={styles.grid}>
      <div className={styles.header}>
        <p className={styles.prompt}>
          <AppText text="点自己的名字开始打卡" />
        </p>
        <div className={styles.search}>
          <JxTextField
            label="搜索员工"
            hint="搜索员工"
            type="search"
            value={flow.search}
            onChange={(text) => flow.setSearch(text)}
            testId="tc-search"
          />
        </div>
      </div>
      <EmployeeList flow={flow} board={board} language={language} />
    </div>
  )
}

/**
 * The scrolling grid, mounted only once there is a board, so its scroller is in place when its
 * watches (pull to refresh, the list kit's) start. Tiles are drawn only for the rows in view, and
 * the search's result follows the keystroke a render late: the field paints each key at once.
 */
function EmployeeList({
  flow,
  board,
  language,
}: {
  flow: TimeclockFlow
  board: TimeclockBoard
  language: string
}) {
  const t = useUiText()
  const scroller = useRef<HTMLDivElement | null>(null)
  const { refreshing } = usePullToRefresh(scroller, () => flow.refresh())
  const search = useDeferredValue(flow.search)
  const visible = useMemo(() => visibleEmployees(board, search), [board, search])
  const renderTile = useCallback(
    (employee: TimeclockEmployee) => <Tile employee={employee} flow={flow} language={language} />,
    [flow, language],
  )
  return (
    <JxWindowList
      items={visible}
      itemKey={employeeKey}
      renderItem={renderTile}
      rowHeight={TILE_HEIGHT}
      gap={TILE_GAP}
      columnsFor={gridColumns}
      overscan={OVERSCAN_ROWS}
      label={t('员工')}
      className={styles.area}
      scrollerRef={scroller}
      header={
        refreshing ? (
          <div className={styles.pullSpinner}>
            <JxSpinner label="员工名单读取中" size={32} />
          </div>
        ) : null
      }
      empty={
        board.employees.length > 0 ? (
          <KioskMessage icon="search" title="没有找到这个名字" />
        ) : (
          <KioskMessage
            icon="people"
            title="没有可打卡的员工"
            detail={t('请在商户后台添加员工并分配到本店')}
          />
        )
      }
    />
  )
}

const employeeKey = (employee: TimeclockEmployee) => employee.id

// The same employee on a later keystroke is not drawn again.
const Tile = memo(function Tile({
  employee,
  flow,
  language,
}: {
  employee: TimeclockEmployee
  flow: TimeclockFlow
  language: string
}) {
  return (
    <EmployeeCard employee={employee} language={language} onTap={() => flow.select(employee)} />
  )
})
