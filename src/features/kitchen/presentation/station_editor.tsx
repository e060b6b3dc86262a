/*
 * Shows a store's kitchen stations in a modal and lets one be opened, changed and saved.
 * StationEditor makes a StationEditorState and hands it to the child components, which read its
 * rows, draft, error and busy values and call back into it. The state in turn asks its save and
 * discard questions through functions passed to it, and leaves through the close function. Whether
 * a draft exists and how wide the body is decide which panes are drawn. The guide runs beside
 * this, with its own flag in the device preferences.
 */
import { useAtomValue, useStore } from 'jotai'
import { Dialog } from 'radix-ui'
import { useEffect, useMemo, useRef } from 'react'
import { useScreenModel } from '../../../core/state/screen_model'
import { useBrowserBack } from '../../../shared/navigation/use_browser_back'
import { useUnsavedMark } from '../../../core/settings/settings_dirty'
import type { JsonObject } from '../../../core/json/readers'
import { asText } from '../../../core/json/readers'
import { localizedLanguageProvider } from '../../../core/locale/locale_controller'
import { devicePreference } from '../../../core/storage/device_preference'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxListRow } from '../../../design/jx_list_row'
import { JxModalPortal } from '../../../design/jx_modal_portal'
import { useInlineSize } from '../../../shared/components/use_inline_size'
import { stationApiProvider } from '../data/station_api'
import { routeCount, stationEnabled } from '../domain/station_configuration'
import { kitchenTr, type KitchenTr } from '../state/kitchen_tr'
import { StationEditorState } from '../state/station_editor_state'
import { askStationDiscard, confirmStationSave, showStationGuide } from './station_dialogs'
import { StationDetail } from './station_detail'
import styles from './station_editor.module.css'
import { JxProgressBar } from '../../../design/jx_progress_bar'

/** The device-wide flag that the station guide was finished once. */
export const STATION_GUIDE_SEEN_KEY = 'kitchen_station_guide_v1_seen'

/**
 * The flag is read and written under the same key. One that was never stored reads as not seen,
 * because only an exact true counts; the write's result is returned so that a failure can reach
 * devicePreference.
 */
const stationGuideSeen = devicePreference<boolean>({
  key: STATION_GUIDE_SEEN_KEY,
  stored: (get) => get(sharedPreferencesProvider).getBool(STATION_GUIDE_SEEN_KEY) === true,
  write: (prefs, seen) => prefs.setBool(STATION_GUIDE_SEEN_KEY, seen),
})
/** Below this body width the list and the open station take turns. */
const TWO_PANE_WIDTH = 850

const raw = (text: string) => ({ raw: text })

/** The unsaved-changes registry's id of a changed station draft. */
export const STATION_EDITOR_FORM = 'kitchen-stations'

export interface StationEditorProps {
  readonly storeId: bigint
  readonly onClose: () => void
}

/**
 * The store's kitchen stations: the list, one station open at a time as a draft (name, switch,
 * minutes, categories, single dishes and kitchen accounts), saved with the version it was read
 * at. A modal above the shell that nothing closes by accident: every way out asks first while
 * the draft holds unsaved changes.
 */
export function StationEditor({ storeId, onClose }: StationEditorProps) {
  const store = useStore()
  // Watched so that a change of UI language draws every text again.
  const language = useAtomValue(localizedLanguageProvider)
  // Keeps one tr for each store. It is a dependency of the state below, so a new function on every
  // render would change those dependencies every time.
  const tr = useMemo(() => kitchenTr(store), [store])
  // A parent may pass a new onClose with each render, while the state lives on. The ref, renewed
  // after every commit, lets the state call the latest one without onClose becoming a dependency
  // that could replace the state and its draft.
  const close = useRef(onClose)
  useEffect(() => {
    close.current = onClose
  })
  // The language and the close callback are passed as functions that look up their value when
  // called, so a later change is still seen. The first load is started here and not awaited; the
  // editor draws meanwhile from what the state reports.
  const state = useScreenModel(() => {
    const made = new StationEditorState({
      api: store.get(stationApiProvider),
      storeId,
      tr,
      language: () => store.get(localizedLanguageProvider).code,
      confirmSave: (summary) => confirmStationSave(store, tr, summary),
      askDiscard: () => askStationDiscard(store, tr),
      close: () => close.current(),
    })
    void made.load()
    return made
  }, [store, storeId, tr])
  // The browser's back is the tablet's back too: it closes the editor the way Escape does.
  useBrowserBack(() => void state?.platformBack())
  useUnsavedMark(STATION_EDITOR_FORM, state?.draft?.dirty === true)
  const guideSeen = useAtomValue(stationGuideSeen.provider)
  const body = useRef<HTMLDivElement>(null)
  const width = useInlineSize(body)
  // Before the body has been measured the width falls back to the limit itself, which counts as
  // wide. After that, 850 gives two panes and 849 gives one.
  const wide = (width ?? TWO_PANE_WIDTH) >= TWO_PANE_WIDTH

  // Serves both the header button and the hint row. Only a guide answered with 'finished' stores
  // the flag; closing it early leaves the hint in place. The editor may have gone while the guide
  // was open, hence the isShown check before the write.
  const openGuide = async () => {
    if (!state || state.busy) return
    const done = await showStationGuide(store, tr)
    // The hint goes at once; a write that fails is logged and only costs it after a restart.
    if (done === 'finished' && state.isShown) void stationGuideSeen.set(store, true)
  }
  // Until there is a state the editor counts as busy, which shows the progress bar and disables
  // the guide and close buttons.
  const busy = state?.busy ?? true
  // The hint belongs to the plain list: an open draft, a running request or an error hides it,
  // even while the guide is still unseen.
  const showHint = !guideSeen && state !== null && !state.draft && !busy && state.error === null
  return (
    <Dialog.Root open>
      <JxModalPortal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          aria-describedby={undefined}
          lang={language.code}
          onEscapeKeyDown={(e) => {
            // Escape is the tablet's back: it closes a clean editor, asks about a changed one,
            // and does nothing while a request runs.
            e.preventDefault()
            void state?.platformBack()
          }}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          data-testid="station-editor"
        >
          <header className={styles.header}>
            <Dialog.Title className={styles.title}>
              {tr('厨房档口', 'キッチンステーション', 'Kitchen stations')}
            </Dialog.Title>
            <JxButton
              label={raw(tr('新手指导', 'ガイド', 'Guide'))}
              variant="text"
              icon="help"
              size="compact"
              disabled={busy}
              onClick={() => void openGuide()}
              testId="station-guide-button"
            />
            <JxIconButton
              icon="close"
              label={raw(tr('关闭', '閉じる', 'Close'))}
              variant="plain"
              disabled={busy}
              onClick={() => void state?.back(true)}
              testId="station-editor-close"
            />
          </header>
          {busy ? (
            <JxProgressBar
              label={{ raw: tr('正在读取档口…', '読み込み中…', 'Loading stations…') }}
            />
          ) : (
            <hr className={styles.divider} />
          )}
          {showHint ? (
            <div className={styles.hint}>
              <JxListRow
                icon="help"
                label={raw(
                  tr('第一次设置档口？', '初めての設定ですか？', 'Setting up your first station?'),
                )}
                secondary={raw(
                  tr(
                    '用 4 步了解分类、菜品和账号的绑定方式',
                    '4ステップでカテゴリ・料理・アカウントの割当てを確認',
                    'Learn category, dish and account assignments in four steps',
                  ),
                )}
                chevron
                onClick={() => void openGuide()}
                testId="station-guide-hint"
              />
            </div>
          ) : null}
          {state?.error ? <ErrorRow state={state} tr={tr} /> : null}
          <div ref={body} className={styles.body} data-wide={wide}>
            {state && (wide || !state.draft) ? (
              <StationList state={state} tr={tr} wide={wide} />
            ) : null}
            {state && wide && !state.draft ? <EmptyDetail tr={tr} /> : null}
            {state?.draft ? (
              <StationDetail state={state} tr={tr} code={language.code} wide={wide} />
            ) : null}
          </div>
        </Dialog.Content>
      </JxModalPortal>
    </Dialog.Root>
  )
}

/**
 * Shows the state's error as an alert. Retry runs the same load() that the editor starts with, and
 * is offered only while no draft is open; with a draft the message stands alone.
 */
function ErrorRow({ state, tr }: { state: StationEditorState; tr: KitchenTr }) {
  return (
    <div className={styles.error} role="alert" data-testid="station-error">
      <JxIcon name="errorSign" size={20} />
      <span className={styles.errorText}>{state.error}</span>
      {state.draft ? null : (
        <JxButton
          label={raw(tr('重试', '再試行', 'Retry'))}
          variant="text"
          size="compact"
          disabled={state.busy}
          onClick={() => void state.load()}
          testId="station-retry"
        />
      )}
    </div>
  )
}

/**
 * Draws the station rows with reload above and add below. Both buttons and each row act through
 * the state and are disabled while it is busy. Adding passes null to selectStation, where a row
 * passes its own station.
 */
function StationList(props: { state: StationEditorState; tr: KitchenTr; wide: boolean }) {
  const { state, tr, wide } = props
  const stations = state.rows('stations')
  // Null both without a draft and with a draft that has no station; in either case no row is
  // marked as selected.
  const open = state.draft?.station ?? null
  // An error together with an empty configuration means there is nothing read to build on, so
  // adding is disabled. If the error comes with a filled configuration, adding stays possible.
  const firstReadFailed = state.error !== null && Object.keys(state.config).length === 0
  return (
    <section className={wide ? styles.list : styles.listFull} data-testid="station-list">
      <div className={styles.listHeading}>
        <h3>{tr('出餐工作区', '調理エリア', 'Preparation stations')}</h3>
        <JxIconButton
          icon="refresh"
          label={raw(tr('重新读取', '再読み込み', 'Reload'))}
          variant="plain"
          disabled={state.busy}
          onClick={() => void state.reload()}
          testId="station-reload"
        />
      </div>
      <div className={styles.listRows}>
        {stations.length === 0 ? (
          <p className={styles.centred}>
            {state.busy
              ? tr('正在读取档口…', '読み込み中…', 'Loading stations…')
              : tr(
                  '先建立一个档口，例如烧烤、冷菜或吧台。',
                  '焼き場・前菜・ドリンクなどのステーションを追加しましょう。',
                  'Add your first station, such as Grill, Cold kitchen or Bar.',
                )}
          </p>
        ) : (
          stations.map((station) => (
            <StationRow key={asText(station['id']) ?? ''} {...{ state, tr, station, open }} />
          ))
        )}
      </div>
      <JxButton
        label={raw(tr('新建档口', 'ステーションを追加', 'Add station'))}
        icon="plus"
        variant="outlined"
        block
        disabled={state.busy || firstReadFailed}
        onClick={() => void state.selectStation(null)}
        testId="station-add"
      />
    </section>
  )
}

function StationRow(props: {
  state: StationEditorState
  tr: KitchenTr
  station: JsonObject
  open: JsonObject | null
}) {
  const { state, tr, station, open } = props
  // The list says what the editor will do with the station: one that does not say it is
  // disabled is edited, and saved, as enabled.
  const status = stationEnabled(station)
    ? tr('启用', '有効', 'Enabled')
    : tr('停用', '無効', 'Disabled')
  const count = routeCount(state.config, station)
  // The selected row is found by object identity, so the draft has to hold the very object that
  // rows() returned; an equal copy would leave the row unmarked.
  return (
    <JxListRow
      label={raw(asText(station['name']) ?? '')}
      secondary={raw(`${status} · ${count} ${tr('项分配', '割当て', 'assignments')}`)}
      chevron
      selected={open !== null && open === station}
      disabled={state.busy}
      onClick={() => void state.selectStation(station)}
      testId={`station-${asText(station['id']) ?? ''}`}
    />
  )
}

function EmptyDetail({ tr }: { tr: KitchenTr }) {
  return (
    <div className={styles.emptyDetail}>
      <JxIcon name="grid" size={40} />
      <h3>{tr('选择一个档口', 'ステーションを選択', 'Choose a station')}</h3>
      <p>
        {tr(
          '分配负责的分类、菜品与厨房账号。',
          '担当するカテゴリ・料理・キッチンアカウントを設定します。',
          'Assign categories, dishes and kitchen accounts.',
        )}
      </p>
    </div>
  )
}
