/*
 * Draws the card payment according to its phase, taken from the flow's latest card update. Title,
 * icon, amount and buttons all follow from that phase. The component sets no state of its own:
 * each button calls a method of the flow, and the next update decides what is drawn.
 */
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { useStoreMoney } from '../../../core/money/store_money'
import { JxButton } from '../../../design/jx_button'
import { JxIcon, type JxIconName } from '../../../design/jx_icon'
import { JxSpinner } from '../../../design/jx_spinner'
import type { CardAttemptPhase } from '../domain/card_attempt'
import type { SplitCheckoutFlow } from '../state/split_checkout_flow'
import { cardLabel } from './receipt_text'
import styles from './split_checkout_panel.module.css'

/**
 * The type requires a title for every phase, so a new phase does not compile until it has one.
 * {reader} is filled with the reader's label, or with nothing when no reader is set.
 */
const TITLES: Readonly<Record<CardAttemptPhase, string>> = {
  starting: '正在把金额发送到读卡器…',
  waitingForCard: '请在 {reader} 上刷卡、插卡或拍卡…',
  processing: '正在处理…',
  approved: '刷卡成功',
  declined: '卡被拒绝',
  error: '读卡器出现问题',
  canceled: '已取消刷卡',
  unknown: '暂时联系不上服务器，正在确认这笔刷卡结果…',
}

/**
 * Partial on purpose of the fallback: starting and processing have no entry and are drawn with a
 * spinner.
 */
const ICONS: Readonly<Partial<Record<CardAttemptPhase, JxIconName>>> = {
  waitingForCard: 'payments',
  approved: 'checkCircle',
  declined: 'errorSign',
  error: 'errorSign',
  canceled: 'close',
  unknown: 'wifiOff',
}

/** Where the card payment stands on the reader, with the actions that phase allows. */
export function CardProgress({ flow }: { flow: SplitCheckoutFlow }) {
  const t = useUiText()
  const money = useStoreMoney()
  const update = flow.cardUpdate
  // Before the first update arrives, the view counts as starting.
  const phase = update?.phase ?? 'starting'
  const payment = update?.payment
  const tip = flow.cardTip
  // The payment's own total wins once there is a payment. Until then it is worked out from the
  // flow: 30.00 with a 5.00 tip shows 35.00, and without a tip 30.00.
  const amount = payment ? payment.total : tip ? flow.amount.plus(tip) : flow.amount
  // The update's error goes before the payment's message. It is shown only in the failed phases.
  const detail = update?.error ?? payment?.errorMessage
  const icon = ICONS[phase]
  // Both phases hide the amount and share their buttons. Retrying on the reader needs an existing
  // payment; without one, only the change to another method is offered.
  const failed = phase === 'declined' || phase === 'error'
  // An unknown result offers nothing but another check, because a second swipe could charge the
  // card twice. Starting and processing have no buttons at all. The test id card-cancel occurs in
  // two branches, which exclude each other by phase.
  return (
    <div className={styles.card} data-testid="card-progress">
      {icon ? <JxIcon name={icon} size={48} /> : <JxSpinner label={TITLES[phase]} />}
      <h3 className={styles.phase} data-testid={`card-phase-${phase}`}>
        {t(TITLES[phase], { reader: flow.reader?.label ?? '' })}
      </h3>
      {phase === 'unknown' && (
        <p>
          <AppText text="结果还没确认，请不要重复刷卡。" />
        </p>
      )}
      {phase === 'approved' && payment?.cardLast4 && (
        <p>{cardLabel(payment.cardBrand, payment.cardLast4)}</p>
      )}
      {phase !== 'canceled' && !failed && (
        <strong className={styles.cardAmount}>{money.storeMoneyOf(amount)}</strong>
      )}
      {phase === 'approved' && flow.remaining.minor > 0n && (
        <p>{t('还需支付 {amount}', { amount: money.storeMoneyOf(flow.remaining) })}</p>
      )}
      {failed && detail && (
        <p>
          <AppText text={detail} />
        </p>
      )}
      <div className={styles.actions}>
        {phase === 'waitingForCard' && (
          <JxButton
            label="取消"
            variant="outlined"
            disabled={flow.busy}
            onClick={() => void flow.cancelCard()}
            testId="card-cancel"
          />
        )}
        {phase === 'approved' && flow.remaining.minor > 0n && (
          <JxButton label="继续收款" onClick={() => flow.continueSplit()} testId="card-continue" />
        )}
        {failed && (
          <>
            {payment && (
              <JxButton
                label="在读卡器上重试"
                disabled={flow.busy}
                onClick={() => flow.retryOnReader()}
                testId="card-retry"
              />
            )}
            <JxButton
              label="换其他方式"
              variant="outlined"
              disabled={flow.busy}
              onClick={() => void flow.cancelCard()}
              testId="card-other"
            />
            {payment && (
              <JxButton
                label="取消"
                variant="text"
                disabled={flow.busy}
                onClick={() => void flow.cancelCard()}
                testId="card-cancel"
              />
            )}
          </>
        )}
        {phase === 'canceled' && (
          <JxButton
            label="返回"
            variant="outlined"
            onClick={() => flow.backToChoose()}
            testId="card-back"
          />
        )}
        {phase === 'unknown' && (
          <JxButton label="再查一次" onClick={() => flow.recheckCard()} testId="card-recheck" />
        )}
      </div>
      {flow.error !== undefined && flow.error !== '' && (
        <p className={styles.error} data-testid="split-error">
          <AppText text={flow.error} />
        </p>
      )}
    </div>
  )
}
