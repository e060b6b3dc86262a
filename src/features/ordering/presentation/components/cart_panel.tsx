import { atom, useAtomValue, useStore } from 'jotai'
import { memo, useState } from 'react'
import { askConfirm } from '../../../../core/ask/ask_confirm'
import { askUser } from '../../../../core/ask/ask_user'
import { asText } from '../../../../core/json/readers'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { useStoreMoney } from '../../../../core/money/store_money'
import type { AsyncValue } from '../../../../core/state/async_value'
import { notifierOf, type AppStore } from '../../../../core/state/app_store'
import { JxButton } from '../../../../design/jx_button'
import { JxChip } from '../../../../design/jx_chip'
import { JxDialog } from '../../../../design/jx_dialog'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { JxTextField } from '../../../../design/jx_text_field'
import { AllergenNotice, cartAllergens } from '../../../allergens'
import type { CartLine } from '../../../../records/cart_line'
import type { OrderDetail } from '../../../../records/ordering_replies'
import { PaymentRules } from '../../../../records/payment_rules'
import { outboxBillKey } from '../../outbox/outbox_entry'
import { billOutboxProvider, type BillOutbox } from '../../state/bill_outbox'
import { CartController, cartProvider } from '../../state/cart_controller'
import { cartEditingLockedProvider } from '../../state/cart_lock'
import {
  cartCountProvider,
  cartTotalProvider,
  settleLaterProvider,
} from '../../state/cart_providers'
import { cartPayReadyProvider } from '../../state/cart_quote'
import { checkoutProvider } from '../../state/checkout_provider'
import { orderingContextProvider } from '../../state/ordering_context_controller'
import {
  placedOrderProvider,
  placedOrderScopeProvider,
  shownPlacedOrder,
} from '../../state/placed_order'
import { selectedMemberProvider } from '../../state/selected_member'
import { PlacedSection } from './cart_placed'
import { Totals } from './cart_totals'
import styles from './cart_panel.module.css'

// The panel follows only whether a checkout is being submitted, not every checkout change.
const submittingProvider = atom((get) => get(checkoutProvider).phase === 'submitting')
const NO_PLACED = atom<AsyncValue<OrderDetail> | null>(null)
const NO_BILL = atom<BillOutbox | null>(null)

export interface CartPanelProps {
  readonly onCheckout: () => void
  readonly onHold: () => void
}

interface ButtonPlan {
  readonly label: string
  readonly enabled: boolean
  readonly action: 'checkout' | 'hold'
}

/**
 * The order column: the order being built for the current ordering context, its lines (after
 * the placed part of a bill), its totals and the buttons that send, park, check out or clear
 * it. It keeps no order state: every value is the engine's, every change goes through it.
 */
export function CartPanel({ onCheckout, onHold }: CartPanelProps) {
  const store = useStore()
  const t = useUiText()
  const lines = useAtomValue(cartProvider)
  const cartTotal = useAtomValue(cartTotalProvider)
  const count = useAtomValue(cartCountProvider)
  const context = useAtomValue(orderingContextProvider)
  const locked = useAtomValue(cartEditingLockedProvider)
  const submitting = useAtomValue(submittingProvider)
  const settleLater = useAtomValue(settleLaterProvider)
  const member = useAtomValue(selectedMemberProvider)
  const payReady = useAtomValue(cartPayReadyProvider)
  const orderNo = context.orderNo
  const placedValue = useAtomValue(orderNo ? placedOrderProvider(orderNo) : NO_PLACED)
  const scope = useAtomValue(placedOrderScopeProvider)
  const placed = placedValue ? shownPlacedOrder(placedValue, scope) : null

  const firstOrderPending = !orderNo && !!context.afterClientOrderId
  const bill = !!orderNo || firstOrderPending
  const billKey = outboxBillKey(context.partyId, { orderNo, tableId: context.table?.id ?? null })
  const billRecord = useAtomValue(bill ? billOutboxProvider(billKey) : NO_BILL)
  const pricePending = count >= 1 && !locked && !bill && !payReady
  const settled = placed !== null && PaymentRules.isSettled(placed.order)

  const subtitle = bill
    ? count >= 1
      ? t('加菜 {v0} 件', { v0: count })
      : t('已下单，点菜品即可加菜')
    : count >= 1
      ? t('新订单 / {v0} 件商品', { v0: count })
      : t('还没有选商品')
  const memberName = member ? asText(member.nickname) || asText(member.phone) || t('已关联') : null

  let primary: ButtonPlan
  let secondary: ButtonPlan | null
  if (bill && count === 0) {
    primary = {
      label: settled ? '已结账' : '结账',
      enabled: !submitting && !locked && !settled && (firstOrderPending || placed !== null),
      action: 'checkout',
    }
    secondary = null
  } else if (bill) {
    primary = {
      label: locked ? '重试下单' : '加菜下单',
      enabled: !submitting && !settled,
      action: 'hold',
    }
    secondary = { label: '结账', enabled: !submitting && !locked && !settled, action: 'checkout' }
  } else if (settleLater) {
    primary = {
      label: locked ? '重试下单' : '下单',
      enabled: count >= 1 && !submitting && !pricePending,
      action: 'hold',
    }
    secondary = {
      label: '直接结账',
      enabled: count >= 1 && !submitting && !locked && !pricePending,
      action: 'checkout',
    }
  } else {
    primary = {
      label: '确认并收款',
      enabled: count >= 1 && !submitting && !locked && !pricePending,
      action: 'checkout',
    }
    secondary = {
      label: locked ? '重试暂存' : '暂存这一单',
      enabled: count >= 1 && !submitting && !pricePending,
      action: 'hold',
    }
  }
  const run = (plan: ButtonPlan) => (plan.action === 'hold' ? onHold() : onCheckout())

  const rows = lines.map((line, index) => (
    <CartLineRow key={index} line={line} index={index} dineIn={context.eatType === 'dineIn'} />
  ))
  return (
    <section className={styles.panel} data-testid="cart-panel">
      <header className={styles.header}>
        <h2 className={styles.title}>{t('当前订单')}</h2>
        <div className={styles.subtitle} data-testid="cart-subtitle">
          {subtitle}
        </div>
        {memberName !== null ? (
          <div className={styles.member}>{t('会员：{v0}', { v0: memberName })}</div>
        ) : null}
        {locked ? (
          <div className={styles.lockNotice} role="status" data-testid="cart-lock-notice">
            {t(submitting ? '正在保存，请稍候' : '上次保存结果待确认，请重试暂存')}
          </div>
        ) : null}
      </header>
      <div className={styles.body} inert={locked} data-testid="cart-body">
        {bill ? (
          <>
            <PlacedSection
              value={placedValue}
              bill={billRecord ?? { answers: new Map(), queued: [], sent: [] }}
              orderNo={orderNo}
              onRetry={() => orderNo && store.set(placedOrderProvider(orderNo), 'invalidate')}
            />
            {lines.length > 0 ? (
              <>
                <div className={styles.addedHeading}>{t('本次加菜')}</div>
                {rows}
              </>
            ) : null}
          </>
        ) : lines.length === 0 ? (
          <div className={styles.empty}>{t('从左边选商品加入订单。')}</div>
        ) : (
          rows
        )}
      </div>
      <Totals
        cartTotal={cartTotal}
        count={count}
        orderNo={orderNo}
        placedPayAmount={bill && placed ? placed.order.payAmount : null}
        firstOrderPending={firstOrderPending}
      />
      <div className={styles.buttons}>
        <JxButton
          label={primary.label}
          block
          disabled={!primary.enabled}
          testId="cart-primary"
          onClick={() => run(primary)}
        />
        <div className={styles.buttonRow}>
          {secondary ? (
            <JxButton
              label={secondary.label}
              variant="text"
              block
              disabled={!secondary.enabled}
              testId="cart-secondary"
              onClick={() => run(secondary)}
            />
          ) : (
            <span />
          )}
          <JxButton
            label="清空订单"
            variant="text"
            block
            disabled={count < 1 || locked}
            testId="cart-clear"
            onClick={() => void confirmClear(store)}
          />
        </div>
      </div>
    </section>
  )
}

async function confirmClear(store: AppStore): Promise<void> {
  const clear = await askConfirm(store, {
    kind: 'cart-clear',
    title: '清空这一单？',
    message: '已选商品会全部移除，无法撤销。',
    stay: '取消',
    proceed: '清空',
    emphasis: 'danger',
    outsideTap: 'answersNo',
    testId: 'cart-clear-dialog',
    proceedTestId: 'cart-clear-confirm',
  })
  if (clear) notifierOf(CartController, store).clear()
}

function NoteDialog({
  note,
  onAnswer,
}: {
  readonly note: string
  readonly onAnswer: (note: string | null) => void
}) {
  const [text, setText] = useState(note)
  return (
    <JxDialog
      open
      onOpenChange={(open) => !open && onAnswer(null)}
      title="这一行的备注"
      testId="line-note-dialog"
      actions={
        <>
          <JxButton label="取消" variant="text" onClick={() => onAnswer(null)} />
          <JxButton label="保存" testId="line-note-save" onClick={() => onAnswer(text)} />
        </>
      }
    >
      <JxTextField
        label="备注"
        hint="例如：不要香菜、少冰"
        value={text}
        onChange={setText}
        autoFocus
        testId="line-note-field"
      />
    </JxDialog>
  )
}

async function editNote(store: AppStore, index: number, note: string): Promise<void> {
  const next = await askUser.open<string | null>(store, {
    kind: 'line-note',
    dismissed: null,
    render: (answer) => <NoteDialog note={note} onAnswer={answer} />,
  })
  // Saved exactly as typed: blanks are a note too, and an empty text clears it.
  if (next !== null) notifierOf(CartController, store).setNote(index, next)
}

function showLineAllergens(store: AppStore, line: CartLine): Promise<void> {
  return askUser.open<void>(store, {
    kind: 'line-allergens',
    dismissed: undefined,
    render: (answer) => (
      <JxDialog
        open
        onOpenChange={(open) => !open && answer()}
        title="过敏原提示"
        actions={<JxButton label="关闭" variant="text" onClick={() => answer()} />}
      >
        <AllergenNotice snapshot={cartAllergens(line)} />
      </JxDialog>
    ),
  })
}

interface CartLineRowProps {
  readonly line: CartLine
  readonly index: number
  readonly dineIn: boolean
}

/** One cart line; drawn again only when its own line, place or the eat type change. */
const CartLineRow = memo(function CartLineRow({ line, index, dineIn }: CartLineRowProps) {
  const store = useStore()
  const t = useUiText()
  const lang = useUiLanguageCode()
  const money = useStoreMoney()
  const cart = () => notifierOf(CartController, store)
  const allergens = cartAllergens(line)
  const composition = line.composition(lang)
  const note = line.note ?? ''
  const details = [...(composition !== '' ? [composition] : []), ...(note !== '' ? [note] : [])]
  return (
    <div
      className={`${styles.row} ${index > 0 ? styles.divided : ''}`}
      data-testid={`cart-line-${index}`}
    >
      <div className={styles.rowHead}>
        <bdi className={styles.rowTitle}>{line.item.title.pick(lang)}</bdi>
        <span className={styles.rowTotal}>
          {money.storeMoneyOf(line.lineTotalIn(money.currency))}
        </span>
      </div>
      {/* eslint-disable-next-line local/no-raw-controls -- JxButton's text variant is a 44 px button of its own; this link runs inside the cart row's text, at the row's type size */}
      <button
        type="button"
        className={styles.allergenLink}
        data-testid={`line-allergens-${index}`}
        onClick={() => void showLineAllergens(store, line)}
      >
        {t(allergens.reviewed ? '过敏原提示' : '部分配方尚未核对，请向店员确认')}
      </button>
      {details.length > 0 ? (
        <div className={styles.rowDetails} data-testid={`line-details-${index}`}>
          {[
            ...details,
            t('{v0} / 份', { v0: money.storeMoneyOf(line.unitPriceIn(money.currency)) }),
          ].join(' · ')}
        </div>
      ) : null}
      <div className={styles.rowControls}>
        <QtyStepper qty={line.qty} index={index} onChange={(q) => cart().setQty(index, q)} />
        {dineIn ? (
          <JxChip
            label="打包带走"
            selected={line.takeout}
            testId={`line-takeout-${index}`}
            onClick={() => cart().setTakeout(index, !line.takeout)}
          />
        ) : null}
        <JxButton
          label={note !== '' ? '改备注' : '备注'}
          variant="text"
          testId={`line-note-${index}`}
          onClick={() => void editNote(store, index, note)}
        />
      </div>
    </div>
  )
})

interface QtyStepperProps {
  readonly qty: number
  readonly index: number
  readonly onChange: (qty: number) => void
}

function QtyStepper({ qty, index, onChange }: QtyStepperProps) {
  return (
    <div className={styles.stepper}>
      <JxIconButton
        icon="minus"
        label={qty > 1 ? '减少数量' : '移除这一行'}
        testId={`line-minus-${index}`}
        onClick={() => onChange(qty - 1)}
      />
      <span className={styles.qty} data-testid={`line-qty-${index}`}>
        {qty}
      </span>
      <JxIconButton
        icon="plus"
        label="增加数量"
        testId={`line-plus-${index}`}
        onClick={() => onChange(qty + 1)}
      />
    </div>
  )
}
