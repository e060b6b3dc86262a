/*
 * Draws the staff page for guest ordering from the state of one `TableServiceController`, which
 * this page creates and starts. Rows flow down from that state into table or request cards, whose
 * buttons come from the domain rules and not from conditions written here. Clicks flow back up:
 * moves run through `page.act` with the API call supplied by the card, and failures of the QR flow
 * go to `page.report`. The error banner sits above whichever body is chosen, so a failure does not
 * take away the lists.
 */
import { scalarText } from '../../../../core/json/readers'
import { useAtomValue, useStore } from 'jotai'
import { useCallback } from 'react'
import { useUiLanguageCode } from '../../../../core/l10n/app_text'
import { AppText } from '../../../../core/l10n/app_text'
import { isolateText } from '../../../../core/l10n/bidi'
import { currentAccessProvider } from '../../../../core/auth/pos_access'
import type { AppStore } from '../../../../core/state/app_store'
import { AsyncValue } from '../../../../core/state/async_value'
import { useScreenModel } from '../../../../core/state/screen_model'
import { storeContextProvider } from '../../../../core/store/store_context'
import { JxButton } from '../../../../design/jx_button'
import { JxSpinner } from '../../../../design/jx_spinner'
import { askConfirm } from '../../../../core/ask/ask_confirm'
import { restaurantText, restaurantTitle } from '../../restaurant_pages'
import { HttpTableServiceApi, type Row } from '../data/table_service_api'
import { TableServiceController } from '../state/table_service_controller'
import {
  kindLabel,
  offersQr,
  readPayload,
  requestActions,
  stateLabel,
  shown,
  visitActions,
  type Tr3,
  type Triple,
} from '../domain/table_service_rules'
import styles from './restaurant_page.module.css'

type Tr = Tr3

/**
 * The callback keeps its identity until the language code changes, so a language switch gives the
 * cards a new `tr` and other renders do not.
 */
function useTr(): Tr3 {
  const code = useUiLanguageCode()
  return useCallback(
    (zh: string, ja: string, en: string) => restaurantText(code, zh, ja, en),
    [code],
  )
}

/** The QR flow, with its code drawing, loads on the first tap. */
async function openQr(
  store: AppStore,
  page: TableServiceController,
  table: Row,
  manager: boolean,
  tr: Tr,
): Promise<void> {
  // The import sits inside the try as well, so a chunk that fails to load is reported on the page
  // just like a failure of the flow itself. The click handler discards this promise, so nothing
  // else would catch it.
  try {
    const { runQrFlow } = await import('./table_qr')
    await runQrFlow(store, page, table, manager, tr)
  } catch (error) {
    page.report(error)
  }
}

/**
 * Resolves to the staff member's decision. Taps outside are set to be ignored, so the question is
 * settled by its buttons and not by a stray touch.
 */
function ask(store: AppStore, tr: Tr, question: Triple): Promise<boolean> {
  return askConfirm(store, {
    title: { raw: question(tr) },
    stay: { raw: tr('取消', 'キャンセル', 'Cancel') },
    proceed: { raw: tr('确认', '確認', 'Confirm') },
    outsideTap: 'ignored',
    testId: 'table-service-confirm',
  })
}

/**
 * The staff's side of guest ordering: tab 0 the tables with their QR codes and visits, tab 1
 * the guests' requests. Both lists load whichever tab is shown and refresh every 8 s.
 */
export function RestaurantPage({ tab }: { tab: 0 | 1 }) {
  const store = useStore()
  const tr = useTr()
  // The controller belongs to the store and is keyed on it, so a changed tab prop keeps the same
  // one with its loaded lists. The model can be null, which is why the page has a loading branch
  // further down.
  const page = useScreenModel(() => {
    const made = new TableServiceController(store, new HttpTableServiceApi(store))
    made.start()
    return made
  }, [store])
  const context = useAtomValue(storeContextProvider)
  // Without a known access value this is undefined and `manager` falls back to false, so
  // manager-only actions stay hidden until the permission is known.
  const access = AsyncValue.valueOf(useAtomValue(currentAccessProvider))
  const manager = access?.allows('settings.manage') ?? false
  // This early return has to stay below all the hooks, because React needs the same hooks to run
  // on each render.
  if (page === null) {
    return (
      <div className={styles.page} data-testid="restaurant-page">
        <div className={styles.centred}>
          <JxSpinner label="正在读取" size={28} />
        </div>
      </div>
    )
  }
  const s = page.state

  // The order of these branches matters. A store that cannot be read wins over everything; the
  // spinner shows only while nothing has loaded and no error is set; after that the tab decides. A
  // failed first load therefore leaves the spinner, and the banner offers the retry.
  let body
  if (context.status === 'error') {
    body = (
      <p className={styles.centred}>
        {tr('无法读取门店', '店舗を取得できません', 'Unable to load store')}
      </p>
    )
  } else if (s.loadedAt === null && s.error === null) {
    body = (
      <div className={styles.centred}>
        <JxSpinner label="正在读取" size={28} />
      </div>
    )
  } else if (tab === 0) {
    // Rows are keyed by their id so a card stays with its table when the list changes order; the
    // index steps in only when the id reads as empty text.
    body = (
      <div className={styles.list} data-testid="dining-qr">
        {s.tables.map((table, i) => (
          <TableCard
            key={scalarText(table['id']) || i}
            table={table}
            page={page}
            manager={manager}
            busy={s.busy}
            tr={tr}
          />
        ))}
      </div>
    )
  } else {
    body = (
      <div className={styles.list} data-testid="dining-requests">
        {s.requests.length === 0 ? (
          <p className={styles.empty}>
            {tr('暂无顾客请求', 'リクエストはありません', 'No guest requests')}
          </p>
        ) : null}
        {s.requests.map((request, i) => (
          <RequestCard
            key={scalarText(request['id']) || i}
            request={request}
            page={page}
            busy={s.busy}
            tr={tr}
          />
        ))}
      </div>
    )
  }

  // An error is either plain text, shown through `AppText`, or a three-language function, which is
  // called with `tr` so it follows the current language.
  return (
    <div className={styles.page} data-testid="restaurant-page">
      {s.error !== null ? (
        <div className={styles.banner} role="alert" data-testid="restaurant-error">
          <span className={styles.bannerText}>
            {typeof s.error === 'string' ? <AppText text={s.error} /> : s.error(tr)}
          </span>
          <JxButton
            label={{ raw: tr('重试', '再試行', 'Retry') }}
            variant="text"
            size="compact"
            onClick={() => void page.load()}
          />
        </div>
      ) : null}
      {body}
    </div>
  )
}

function TableCard({
  table,
  page,
  manager,
  busy,
  tr,
}: {
  table: Row
  page: TableServiceController
  manager: boolean
  busy: boolean
  tr: Tr
}) {
  const store = useStore()
  // The visit id, not the state, decides whether the card shows a running visit. `visitActions`
  // tests the same field, so the status line and the visit buttons go together.
  const visit = scalarText(table['visit_id']) !== ''
  const id = scalarText(table['id'])
  return (
    <section className={styles.card} data-testid={`table-service-table-${id}`}>
      <h3
        className={styles.cardTitle}
      >{`${tr('桌号', 'テーブル', 'Table')} ${isolateText(scalarText(table['table_no']))}`}</h3>
      <p className={styles.cardLine}>
        {visit
          ? `${shown(stateLabel(table['state']), tr)} · ${scalarText(table['expires_at'])}`
          : tr('扫码即可开始点餐', 'QR から注文を開始できます', 'Guests can start from the QR')}
      </p>
      <div className={styles.buttons}>
        {offersQr(table, manager) ? (
          <JxButton
            label={{ raw: tr('查看／打印桌贴', 'QR を表示・印刷', 'View / print QR') }}
            variant="outlined"
            size="compact"
            disabled={busy}
            onClick={() => void openQr(store, page, table, manager, tr)}
            testId={`table-service-qr-${id}`}
          />
        ) : null}
        <MoveButtons
          actions={visitActions(table)}
          page={page}
          busy={busy}
          tr={tr}
          send={(storeId, move) => page.api.moveVisit(storeId, table['visit_id'], move)}
          testId={(move) => `table-service-visit-${move}-${id}`}
        />
      </div>
    </section>
  )
}

/** A card's row of moves: each sent through the page (one at a time), asked first where it says so. */
function MoveButtons<M extends string>({
  actions,
  page,
  busy,
  tr,
  send,
  testId,
}: {
  /**
   * `M` ties each action's move to what `send` accepts: a table card can send only visit moves and
   * a request card only request moves, checked at compile time.
   */
  actions: readonly { move: M; label: Triple; primary: boolean; confirm: Triple | null }[]
  page: TableServiceController
  busy: boolean
  tr: Tr
  send: (storeId: bigint, move: M) => Promise<unknown>
  testId: (move: M) => string
}) {
  const store = useStore()
  return actions.map((action) => (
    <JxButton
      key={action.move}
      label={{ raw: action.label(tr) }}
      variant={action.primary ? 'filled' : 'outlined'}
      size="compact"
      disabled={busy}
      onClick={() =>
        void page.act(async (storeId) => {
          // The question is asked inside the action, so the action lasts until it is answered.
          // Declining returns before `send` and nothing reaches the service; an action with a null
          // `confirm` is sent at once.
          if (action.confirm && !(await ask(store, tr, action.confirm))) return
          await send(storeId, action.move)
        })
      }
      testId={testId(action.move)}
    />
  ))
}

function RequestCard({
  request,
  page,
  busy,
  tr,
}: {
  request: Row
  page: TableServiceController
  busy: boolean
  tr: Tr
}) {
  // Needed beside `tr` because dish titles are per-language data from the payload, not fixed
  // triples, and `restaurantTitle` picks from them by code.
  const code = useUiLanguageCode()
  // An unreadable payload comes back with no items and a null amount, so the card still shows its
  // heading and buttons and only those lines are missing.
  const payload = readPayload(request['payload'])
  const note = scalarText(request['note'])
  const id = scalarText(request['id'])
  // Table numbers and dish titles are isolated before they join a line, so text of another writing
  // direction cannot reorder what surrounds it. Payload items carry no id, so their position
  // serves as key.
  return (
    <section className={styles.card} data-testid={`table-service-request-${id}`}>
      <h3 className={styles.cardTitle}>
        {`${isolateText(scalarText(request['table_no']))} · ${shown(kindLabel(request['kind']), tr)} · ${shown(stateLabel(request['state']), tr)}`}
      </h3>
      <p className={styles.cardLine}>{scalarText(request['created_at'])}</p>
      {payload.items.map((item, i) => (
        <p key={i} className={styles.item}>
          {`${isolateText(restaurantTitle(item.title, code))} × ${item.count}`}
        </p>
      ))}
      {payload.amount !== null ? (
        <p className={styles.item}>{`${payload.currency} ${payload.amount}`}</p>
      ) : null}
      {note !== '' ? <p className={styles.note}>{note}</p> : null}
      <div className={styles.buttons}>
        <MoveButtons
          actions={requestActions(request)}
          page={page}
          busy={busy}
          tr={tr}
          send={(storeId, move) => page.api.moveRequest(storeId, request['id'], move)}
          testId={(move) => `table-service-request-${move}-${id}`}
        />
      </div>
    </section>
  )
}
