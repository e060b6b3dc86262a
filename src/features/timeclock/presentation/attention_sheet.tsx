import { askUser } from '../../../core/ask/ask_user'
import { AppText } from '../../../core/l10n/app_text'
import { Money } from '../../../core/money/currency/money'
import { useStoreMoney } from '../../../core/money/store_money'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxSheet } from '../../../design/jx_sheet'
import type { CashTipQueue } from '../data/cash_tip_queue'
import type { PunchQueue } from '../data/punch_queue'
import { StoreTime } from '../data/store_time'
import { PUNCH_LOOK } from './action_step'
import { attentionText, formatClockTime, formatShortDate, tcText } from './timeclock_format'
import { useQueueChanges } from './use_queue_changes'
import styles from './kiosk_steps.module.css'

export interface AttentionSheetProps {
  readonly punches: PunchQueue
  readonly tips: CashTipQueue | null
  readonly language: string
  readonly mayManage: boolean
  readonly offsetMinutes: number | null
  readonly dismiss: (seq: bigint) => void
}

/** The refused punches and cash tips, each marked as handled by a manager. */
export function AttentionList(props: AttentionSheetProps) {
  const { punches, tips, language, mayManage, offsetMinutes } = props
  useQueueChanges(punches)
  useQueueChanges(tips)
  const money = useStoreMoney()
  const refusedTips = tips ? tips.refused() : []
  return (
    <div className={styles.sheet} data-testid="tc-attention-sheet">
      <p>
        <AppText text="这些打卡没有被系统接受。请在商户后台给员工补录正确的时间，然后点“已处理”。" />
      </p>
      {mayManage ? null : (
        <p className={styles.hint}>
          <AppText text="只有店长可以标记为已处理" />
        </p>
      )}
      <ul className={styles.attentionList}>
        {punches.attention().map(({ punch, code, message }) => {
          const wall = StoreTime.wallFor(punch.clientTime, offsetMinutes)
          const seq = punch.seq.toString()
          return (
            <li key={seq} className={styles.attentionCard} data-testid={`tc-attention-${seq}`}>
              <strong>
                {[
                  punch.employeeName,
                  tcText(language, PUNCH_LOOK[punch.type].label),
                  `${formatShortDate(language, wall)} ${formatClockTime(language, wall)}`,
                ].join(' · ')}
              </strong>
              <span className={styles.danger}>{attentionText(language, code, message)}</span>
              {mayManage ? (
                <JxButton
                  label="已处理"
                  variant="text"
                  onClick={() => props.dismiss(punch.seq)}
                  testId={`tc-attention-dismiss-${seq}`}
                />
              ) : null}
            </li>
          )
        })}
        {refusedTips.map(({ tip, code, message }) => (
          <li
            key={tip.id}
            className={styles.attentionCard}
            data-testid={`tc-tip-refused-${tip.id}`}
          >
            <strong>
              {[
                tcText(language, '现金小费'),
                money.storeMoneyOf(
                  Money.tryParse(tip.amount, tip.currency) ?? Money.zero(tip.currency),
                ),
              ].join(' · ')}
            </strong>
            <span className={styles.danger}>{attentionText(language, code, message)}</span>
            {mayManage && tips ? (
              <JxButton
                label="已处理"
                variant="text"
                onClick={() => void tips.dismissRefused(tip.id).catch(() => undefined)}
                testId={`tc-tip-dismiss-${tip.id}`}
              />
            ) : null}
          </li>
        ))}
      </ul>
    </div>
  )
}

/**
 * Opens the attention list as a question of its own over the page: drawn by the question host,
 * outside the kiosk's tree, so touches inside it never restart the kiosk's idle count.
 */
export function openAttentionSheet(store: AppStore, props: AttentionSheetProps): Promise<null> {
  return askUser.open<null>(store, {
    kind: 'timeclock-attention',
    dismissed: null,
    render: (close) => (
      <JxSheet
        open
        onOpenChange={(open) => {
          if (!open) close(null)
        }}
        title="需要处理的打卡"
        testId="tc-attention"
      >
        <AttentionList {...props} />
      </JxSheet>
    ),
  })
}
