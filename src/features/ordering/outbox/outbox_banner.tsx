import { askUser } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { jxToasts } from '../../../design/jx_toast_bus'
import type { JxText } from '../../../design/jx_text'
import { briefToastSideMargin } from './outbox_banner_rows'
import { orderOutboxProvider } from './outbox_providers'
import type { ReopenOutcome } from './outbox_reopen'

export interface OutboxListOptions {
  /** List every pending entry, even when some need attention. */
  readonly everything?: boolean
  /** Runs after an entry was put back into the cart. */
  readonly onReopen?: () => void
}

export interface OutboxBannerProps {
  readonly onReopen?: () => void
  /** Space around the bar, only while it is shown. */
  readonly margin?: {
    readonly start?: number
    readonly top?: number
    readonly end?: number
    readonly bottom?: number
  }
}

/** How long a brief confirmation stays. */
export const BRIEF_TOAST_MS = 2000
/** A brief confirmation floats this high, clear of the cart's pay bar. */
export const BRIEF_TOAST_BOTTOM_PX = 184

/**
 * A short confirmation: whatever is showing goes first, then each line for 2 s, kept at the side
 * margin of the screen it was shown on (480 wide and centred on a wide one). The margin is
 * returned as well.
 */
export function showBriefToast(lines: readonly JxText[], screenWidth?: number): number {
  const width = screenWidth ?? (typeof window === 'undefined' ? 0 : window.innerWidth)
  const inline = briefToastSideMargin(width)
  jxToasts.clear()
  for (const message of lines)
    jxToasts.show({
      message,
      durationMs: BRIEF_TOAST_MS,
      margins: { inline, blockEnd: BRIEF_TOAST_BOTTOM_PX },
    })
  return inline
}

/** The summary of a reopen: what came back into the cart, and what must be set again. */
export function reopenSummary(outcome: ReopenOutcome): JxText[] {
  const lines: JxText[] = [
    outcome.missing < 1
      ? '已放回购物车，修改后请重新下单'
      : { text: '有 {v0} 道菜已不在菜单上或已售完，未加入购物车', values: { v0: outcome.missing } },
  ]
  if (outcome.settingsLost) lines.push('免收的费用、免税、会员和备注需要重新设置')
  return lines
}

/**
 * Opens the sheet of unsent orders over the current screen; completes when it closes. A second
 * opening replaces the first. A reopened entry calls `onReopen` and confirms what came back.
 */
export async function openOutboxList(
  store: AppStore,
  options: OutboxListOptions = {},
): Promise<void> {
  // The list is read from the stored outbox: make sure it is loaded before it is drawn.
  void store.get(orderOutboxProvider).load()
  // The sheet loads on its first opening: the shell's unsent-orders check must not carry it.
  const { OutboxListSheet } = await import('./outbox_banner_list')
  const outcome = await askUser.open<ReopenOutcome | null>(store, {
    kind: 'outbox-list',
    dismissed: null,
    render: (answer) => (
      <OutboxListSheet
        everything={options.everything ?? false}
        onReopened={(result) => answer(result)}
        onClose={() => answer(null)}
      />
    ),
  })
  if (!outcome) return
  options.onReopen?.()
  showBriefToast(reopenSummary(outcome))
}
