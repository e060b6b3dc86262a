import { useAtomValue, useStore } from 'jotai'
import { useEffect, useMemo, useState } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import { authSessionProvider } from '../../../core/auth/auth_controller'
import { appLifecycleProvider } from '../../../core/lifecycle/app_lifecycle'
import { localizedLanguageProvider } from '../../../core/locale/locale_controller'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { useScreenModel } from '../../../core/state/screen_model'
import { accountInfoProvider, storeContextProvider } from '../../../core/store/store_context'
import { JxSpinner } from '../../../design/jx_spinner'
import { JX_DARK_TONE } from '../../../design/jx_dark_tone'
import { showJxToast } from '../../../design/jx_toast_bus'
import { deviceChannel } from '../../../platform/device'
import { kitchenApiProvider } from '../data/kitchen_api'
import { kitchenTickets } from '../domain/kitchen_models'
import { KitchenBoard } from '../state/kitchen_board'
import { dishResult, openDish } from '../state/kitchen_dish'
import { exitKitchen } from '../state/kitchen_exit'
import { signOutKitchenAccount } from '../state/kitchen_sign_out'
import { kitchenTr } from '../state/kitchen_tr'
import { KitchenAllDay } from './kitchen_all_day'
import {
  askDish,
  askKitchen,
  KITCHEN_QUESTION_KIND,
  showDeviceHelp,
  showKitchenNotes,
} from './kitchen_dialogs'
import { KitchenBanners, KitchenHeader, KitchenSwitches } from './kitchen_header'
import type { KitchenScreen } from './kitchen_screen'
import { TicketBoard } from './kitchen_ticket_board'
import styles from './kitchen_display.module.css'

export interface KitchenDisplayPageProps {
  /** Takes an account that is not the kitchen account to a route (its landing route). */
  readonly onLeave: (path: string) => void
}

const notice = (message: string, durationMs: number) =>
  void showJxToast({ message: { raw: message }, durationMs, tone: 'error' })

function createBoard(store: AppStore): KitchenBoard {
  return new KitchenBoard({
    api: store.get(kitchenApiProvider),
    lifecycle: store.get(appLifecycleProvider),
    channel: deviceChannel(),
    tr: kitchenTr(store),
    language: () => store.get(localizedLanguageProvider).code,
    kiosk: () => isKitchenAccount(store.get(authSessionProvider).staffType),
    notice,
    confirm: (question) => askKitchen(store, question),
  })
}

/**
 * The kitchen display of `/kitchen`: the tickets of one store and station, kept in step with
 * the service, with the cooks' progress written as they tap. It owns its board for as long as
 * it is shown: timers, listeners and kitchen mode end with it.
 */
export function KitchenDisplayPage({ onLeave }: KitchenDisplayPageProps) {
  const store = useStore()
  const language = useAtomValue(localizedLanguageProvider)
  // Watched so that a new session (and its staff type) draws the page again.
  useAtomValue(authSessionProvider)
  const context = useAtomValue(storeContextProvider)
  // Scroll positions of the board and its cards, per store, station and view.
  const [scroll] = useState(() => new Map<string, number>())
  // The board's timers, listeners and kitchen mode live exactly as long as the page is mounted.
  const board = useScreenModel(() => createBoard(store), [store])
  // A question still open when the page goes is closed with it.
  useEffect(() => () => askUser.dismiss(store, KITCHEN_QUESTION_KIND), [store])
  const current = AsyncValue.valueOf(context)
  const storeId = current ? current.storeId : null
  useEffect(() => {
    board?.setStore(storeId)
  }, [board, storeId])
  const tr = useMemo(() => kitchenTr(store), [store])
  const code = language.code
  const screen = useMemo<KitchenScreen | null>(() => {
    if (!board) return null
    return {
      board,
      tr,
      code,
      storeFailed: context.status === 'error',
      showDish: (line) => {
        const opening = openDish(board, line)
        void askDish(store, board, opening, tr, code).then((completed) =>
          dishResult(board, opening, completed, notice, tr),
        )
      },
      showNotes: (remark) => void showKitchenNotes(store, tr, remark),
      completeTicket: (lines) => void board.completeTicket(lines),
      deviceHelp: () => void showDeviceHelp(store, board, tr),
      exit: () =>
        void exitKitchen(board, {
          tr,
          confirm: (question) => askKitchen(store, question),
          signOut: () => signOutKitchenAccount(store),
          // Every account but the kitchen account may open the home page, the first route of
          // the landing order, so that is where such an account returns.
          leave: () => onLeave('/home'),
        }),
      retry: () => {
        store.set(accountInfoProvider, 'invalidate')
        void board.load()
      },
    }
  }, [board, tr, code, context.status, store, onLeave])
  // Grouped again only when the lines or the view changed (a poll that moved nothing keeps
  // the board's list), not on every redraw of the page.
  const lines = board?.lines
  const historyMode = board?.historyMode ?? false
  const tickets = useMemo(() => kitchenTickets(lines ?? [], historyMode), [lines, historyMode])
  if (!screen || !board)
    return <main className={styles.page} {...JX_DARK_TONE} data-testid="page-kitchen" />
  const noStore = context.status === 'data' && context.value === null
  return (
    <main className={styles.page} {...JX_DARK_TONE} data-testid="page-kitchen">
      <KitchenHeader screen={screen} />
      <KitchenSwitches screen={screen} />
      <KitchenBanners screen={screen} />
      {board.showAllDay ? <KitchenAllDay screen={screen} /> : null}
      <div className={styles.body}>
        {noStore ? (
          <p className={styles.middle}>
            {tr(
              '账号未关联门店，请联系店长',
              '店舗が割り当てられていません',
              'No store assigned. Contact your manager.',
            )}
          </p>
        ) : board.syncedAt === null && board.failure === null ? (
          <div className={styles.middle}>
            <JxSpinner label={{ raw: tr('等待同步', '同期中', 'Waiting for sync') }} />
          </div>
        ) : tickets.size === 0 ? (
          <p className={`${styles.middle} ${styles.empty}`}>
            {tr('当前没有菜品', '現在の料理はありません', 'No items to display')}
          </p>
        ) : (
          <TicketBoard screen={screen} tickets={tickets} scroll={scroll} />
        )}
      </div>
    </main>
  )
}

/**
 * The kitchen display's own account, by the signed-in session's staff type (the board also
 * takes the station context's word for it). The rights record is not read here: the page would
 * then pull the first screen's shared code apart.
 */
function isKitchenAccount(staffType: string | null): boolean {
  return staffType === 'KITCHEN'
}
