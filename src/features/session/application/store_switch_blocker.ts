import type { AppStore } from '../../../core/state/app_store'
import { translateUi } from '../../../core/l10n/ui_translator'

/** How much a finding weighs; every finding today stops the action. */
export type StoreSwitchBlockerSeverity = 'blocking'

/**
 * What a blocker's action is given: the application store, through which it opens what helps to
 * resolve the finding (a sheet, a page).
 */
export type StoreSwitchBlockerAction = (store: AppStore) => void

/**
 * One reason why the store cannot be switched (or the staff member signed out) right now. The
 * texts are shown through the UI translation: the fixed findings carry Chinese source texts, the
 * unsent-orders finding carries texts already in the UI language with the count filled in.
 */
export interface StoreSwitchBlocker {
  readonly title: string
  readonly message: string
  readonly severity: StoreSwitchBlockerSeverity
  readonly actionLabel: string | null
  readonly onAction: StoreSwitchBlockerAction | null
  /** A sign-out shows this blocker's own message (and action) rather than the general text. */
  readonly showOnSignOut: boolean
}

/** A check: completes with what it found (nothing when all is clear). It changes nothing. */
export type StoreSwitchCheck = (store: AppStore) => Promise<readonly StoreSwitchBlocker[]>

export const CART_BLOCKER: StoreSwitchBlocker = Object.freeze({
  title: '当前订单尚未处理',
  message: '请先完成、挂单或清空当前购物车。',
  severity: 'blocking',
  actionLabel: null,
  onAction: null,
  showOnSignOut: false,
})

export const PAYMENT_BLOCKER: StoreSwitchBlocker = Object.freeze({
  title: '收款结果尚未确认',
  message: '请先查询原交易结果，保留当前门店与订单。',
  severity: 'blocking',
  actionLabel: null,
  onAction: null,
  showOnSignOut: false,
})

export const UNSENT_TITLE = '有单还没送到厨房'
export const UNSENT_MESSAGE = '还有 {n} 张单没送到厨房，请先处理（重试或删除）'
export const UNSENT_ACTION = '查看未送达列表'

/** The general text of a sign-out stopped by blockers that have nothing of their own to say. */
export const SIGN_OUT_BLOCKED_MESSAGE = '请先处理当前订单，再退出账号。'

/** The unsent-orders finding for `count` orders, in the UI language `languageCode`. */
export function unsentOrdersBlocker(
  count: number,
  languageCode: string,
  opener: StoreSwitchBlockerAction | null = null,
): StoreSwitchBlocker {
  return Object.freeze({
    title: translateUi(languageCode, UNSENT_TITLE),
    message: translateUi(languageCode, UNSENT_MESSAGE).split('{n}').join(String(count)),
    severity: 'blocking',
    actionLabel: opener ? translateUi(languageCode, UNSENT_ACTION) : null,
    onAction: opener,
    showOnSignOut: true,
  })
}

/** What a sign-out stopped by `blockers` tells the staff member: a message and maybe an action. */
export function signOutNotice(blockers: readonly StoreSwitchBlocker[]): {
  readonly message: string
  readonly actionLabel: string | null
  readonly onAction: StoreSwitchBlockerAction | null
} {
  const own = blockers.find((b) => b.showOnSignOut)
  if (!own) return { message: SIGN_OUT_BLOCKED_MESSAGE, actionLabel: null, onAction: null }
  const withAction = own.actionLabel !== null && own.onAction !== null
  return {
    message: own.message,
    actionLabel: withAction ? own.actionLabel : null,
    onAction: withAction ? own.onAction : null,
  }
}
