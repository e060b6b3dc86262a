/*
 * Draws the parts of the kitchen display above the tickets: title, counts and stations, then the
 * view switches with the sync chip, then the banners. None of them keeps state of its own. They
 * read the board on each drawing and send taps back to it, or to the screen's callbacks where a
 * dialog, the way out or a reload is involved. The chip and the connection banner both take the
 * board's connection error as their source, so they change together.
 */
import { asText } from '../../../core/json/readers'
import { boardCounts, stationTiming } from '../domain/kitchen_layout'
import { KitchenChoice, KitchenToggle } from './kitchen_controls'
import { KitchenIconButton } from './kitchen_icon_button'
import type { KitchenScreen } from './kitchen_screen'
import styles from './kitchen_display.module.css'

/** The header: station, counts, the station choice, the lock and the way out. */
export function KitchenHeader({ screen }: { screen: KitchenScreen }) {
  // The board's kiosk flag decides whether the station choice is drawn at all; the lock and the
  // way out are there for every account.
  const { board, tr } = screen
  const name = asText(board.station['name'])
  // Counted over the board's lines, not over the cards drawn, with the late limit of the station
  // now shown. Another station can therefore give a different late count for the same lines.
  const counts = boardCounts(board.lines, stationTiming(board.station).late)
  // The empty string stands for all stations. It is also the id of the first choice below, so with
  // no station selected that choice is marked, and its test id ends in "all" because an empty id
  // is falsy.
  const chosen = board.selectedStation?.stationId ?? ''
  return (
    <header className={styles.header}>
      <h1 className={styles.title}>
        {name && name !== '' ? name : tr('后厨总览', 'キッチン全体', 'Kitchen overview')}
      </h1>
      <span className={styles.counts} data-testid="kitchen-counts">
        {tr(
          `待做 ${counts.remaining} · 超时 ${counts.late}`,
          `未調理 ${counts.remaining} · 遅延 ${counts.late}`,
          `${counts.remaining} remaining · ${counts.late} late`,
        )}
      </span>
      {board.kiosk ? null : (
        <div
          className={styles.stations}
          role="group"
          aria-label={tr('档口', 'ステーション', 'Station')}
        >
          {[{ id: '', name: tr('全部档口', '全ステーション', 'All stations') }]
            .concat(
              board.stations.map((s) => ({
                id: asText(s['id']) ?? '',
                name: asText(s['name']) ?? '',
              })),
            )
            .map((s) => (
              <KitchenChoice
                key={s.id}
                label={s.name}
                selected={chosen === s.id}
                disabled={board.busy}
                onPress={() => board.chooseStation(s.id)}
                testId={`kitchen-station-${s.id || 'all'}`}
              />
            ))}
        </div>
      )}
      <span className={styles.headerEnd}>
        <KitchenIconButton
          icon={board.device.locked === true ? 'locked' : 'unlocked'}
          label={tr('设备锁定状态', '端末ロック状態', 'Device lock status')}
          onPress={screen.deviceHelp}
          testId="kitchen-lock"
        />
        <KitchenIconButton
          icon="leave"
          label={tr('退出工作台', '終了', 'Leave workstation')}
          onPress={screen.exit}
          testId="kitchen-leave"
        />
      </span>
    </header>
  )
}

/** The view switches and the sync status. */
export function KitchenSwitches({ screen }: { screen: KitchenScreen }) {
  const { board, tr } = screen
  // The chip never says "synced" over a banner that says the sync stopped or is overdue.
  const failed = board.connectionError !== null
  // The order of the cases matters. A failed connection wins over everything, even before the
  // first sync: with no sync time and an error set, the chip reads "Sync interrupted", not
  // "Waiting for sync". Unsent work comes next, so a busy board with two pending ids reads
  // "Sending 2", and only an idle, connected board says it is synced.
  const status =
    board.syncedAt === null && !failed
      ? tr('等待同步', '同期中', 'Waiting for sync')
      : failed
        ? tr('同步中断', '同期停止', 'Sync interrupted')
        : board.busy
          ? `${tr('后台同步', '送信中', 'Sending')} ${board.pendingIds.size}`
          : tr('刚刚同步', '同期済み', 'Synced just now')
  // The two view choices are the two values of one flag, so exactly one is selected. Each switch
  // passes only the setting it changes.
  return (
    <div className={styles.switches}>
      <KitchenChoice
        label={tr('制作中', '調理中', 'Active')}
        selected={!board.historyMode}
        onPress={() => board.setView({ historyMode: false })}
        testId="kitchen-view-active"
      />
      <KitchenChoice
        label={tr('出餐记录 / 撤回', '完了履歴 / 戻す', 'Completed / recall')}
        selected={board.historyMode}
        onPress={() => board.setView({ historyMode: true })}
        testId="kitchen-view-history"
      />
      <KitchenToggle
        label={tr('待做汇总', '未調理の合計', 'All-day counts')}
        checked={board.showAllDay}
        onChange={(on) => board.setView({ showAllDay: on })}
        testId="kitchen-all-day"
      />
      <KitchenToggle
        label={tr('新单提示音', '新規注文の通知音', 'New-order sound')}
        checked={board.soundOn}
        onChange={(on) => board.setSound(on)}
        testId="kitchen-sound"
      />
      <span
        className={failed ? styles.statusFailed : styles.statusOk}
        role="status"
        data-testid="kitchen-sync"
      >
        {status}
      </span>
    </div>
  )
}

/** The connection banner and the banner of reduced lines. */
export function KitchenBanners({ screen }: { screen: KitchenScreen }) {
  const { board, tr } = screen
  const error = board.connectionError
  // Undefined when there are no notices, which hides the second banner. Only the latest text is
  // shown, while the button carries the number of all that are waiting: three notices give the
  // last one's text and "(3)".
  const newest = board.reducedNotices.at(-1)
  // The two banners are independent and can show together. The first also appears when only the
  // store context failed; the board has no error text then, so the store message fills in. If both
  // failed, the board's text is the one shown. Its retry reloads the store context as well as the
  // board, so it serves either cause.
  return (
    <>
      {error !== null || screen.storeFailed ? (
        <div className={styles.banner} role="alert" data-testid="kitchen-connection">
          <span>
            {error ?? tr('无法读取门店，请重试', '店舗を取得できません', 'Cannot load store')}
          </span>
          <KitchenChoice label={tr('重试', '再試行', 'Retry')} onPress={screen.retry} />
        </div>
      ) : null}
      {newest !== undefined ? (
        <div className={styles.banner} data-testid="kitchen-notices">
          <span>{newest}</span>
          <KitchenChoice
            label={`${tr('已确认', '確認済み', 'Acknowledge')} (${board.reducedNotices.length})`}
            onPress={() => board.acknowledgeNotice()}
          />
        </div>
      ) : null}
    </>
  )
}
