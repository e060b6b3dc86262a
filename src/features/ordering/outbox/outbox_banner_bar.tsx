// The red bar of the screens that take orders. Apart from the list it opens, so the shell's
// unsent-orders check (which opens only the list) does not carry the bar and its alarm.
import { useAtomValue, useStore } from 'jotai'
import { useSyncExternalStore, type CSSProperties } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { JxIcon } from '../../../design/jx_icon'
import { outboxAlarmProvider } from './outbox_alarm'
import { openOutboxList, type OutboxBannerProps } from './outbox_banner'
import { orderOutboxProvider, outboxAttentionProvider } from './outbox_providers'
import styles from './outbox_banner.module.css'

/** What the staff are told when the device holds orders it could not read. */
export const MSG_OUTBOX_UNREADABLE = '本机保存的部分订单无法读取，已另存原文，请核对厨房是否收到'

/**
 * The red bar counting the orders that need attention, and the notice of stored orders that
 * could not be read; nothing at all when neither applies.
 */
export function OutboxBanner({ onReopen, margin }: OutboxBannerProps) {
  useAtomValue(outboxAlarmProvider)
  const store = useStore()
  const n = useAtomValue(outboxAttentionProvider).length
  const outbox = useAtomValue(orderOutboxProvider)
  const unreadable = useSyncExternalStore(
    (listener) => outbox.subscribe(listener),
    () => outbox.foundUnreadable,
  )
  if (n === 0 && !unreadable) return null
  const space: CSSProperties | undefined = margin && {
    paddingInlineStart: margin.start,
    paddingBlockStart: margin.top,
    paddingInlineEnd: margin.end,
    paddingBlockEnd: margin.bottom,
  }
  return (
    <div style={space} aria-live="polite">
      {unreadable ? (
        <div className={`${styles.banner} ${styles.notice}`} data-testid="outbox-unreadable">
          <JxIcon name="errorSign" />
          <span className={styles.count}>
            <AppText text={MSG_OUTBOX_UNREADABLE} />
          </span>
        </div>
      ) : null}
      {n === 0 ? null : (
        <div
          role="button"
          tabIndex={0}
          className={styles.banner}
          data-testid="outbox-banner"
          onClick={() => void openOutboxList(store, { onReopen })}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return
            event.preventDefault()
            void openOutboxList(store, { onReopen })
          }}
        >
          <JxIcon name="errorSign" />
          <span className={styles.count}>
            <AppText text="有 {v0} 张单还没送到厨房" values={{ v0: n }} />
          </span>
          <span className={styles.link}>
            <AppText text="未送达列表" />
          </span>
          <JxIcon name="chevronForward" />
        </div>
      )}
    </div>
  )
}
