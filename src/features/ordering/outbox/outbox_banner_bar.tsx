// The red bar of the screens that take orders. Apart from the list it opens, so the shell's
// unsent-orders check (which opens only the list) does not carry the bar and its alarm.
import { useAtomValue, useStore } from 'jotai'
import type { CSSProperties } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { JxIcon } from '../../../design/jx_icon'
import { outboxAlarmProvider } from './outbox_alarm'
import { openOutboxList, type OutboxBannerProps } from './outbox_banner'
import { outboxAttentionProvider } from './outbox_providers'
import styles from './outbox_banner.module.css'

/** The red bar counting the orders that need attention; nothing at all when none does. */
export function OutboxBanner({ onReopen, margin }: OutboxBannerProps) {
  useAtomValue(outboxAlarmProvider)
  const store = useStore()
  const n = useAtomValue(outboxAttentionProvider).length
  if (n === 0) return null
  const space: CSSProperties | undefined = margin && {
    paddingInlineStart: margin.start,
    paddingBlockStart: margin.top,
    paddingInlineEnd: margin.end,
    paddingBlockEnd: margin.bottom,
  }
  return (
    <div style={space} aria-live="polite">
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
    </div>
  )
}
