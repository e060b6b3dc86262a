/*
 * Draws the merchant application: a spinner while the controller restores, then either the landing
 * that asks for a phone check or the forms and progress of the current application. The page owns
 * the controller, the chosen tab and whether the verify panel is open; the views below receive
 * what they need as props and answer through callbacks. A verified session goes from the panel to
 * the controller, whose new state then replaces the landing with the application view. Window
 * width picks a two-pane or a one-pane layout over the same tab components.
 */
import { useAtomValue, useStore } from 'jotai'
import { useState, type CSSProperties } from 'react'
import { JxWindowClass, useJxWindowClass } from '../../../core/layout/jx_layout'
import { useUiText } from '../../../core/l10n/app_text'
import { appLanguageProvider } from '../../../core/locale/locale_controller'
import { useScreenModel } from '../../../core/state/screen_model'
import { motionReducedProvider } from '../../../core/theme/theme_controller'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { JxIcon } from '../../../design/jx_icon'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxProgressBar } from '../../../design/jx_progress_bar'
import { JxSpinner } from '../../../design/jx_spinner'
import { JX_STANDARD_DURATION_MS } from '../../../design/jx_motion'
import { OnboardingController } from '../application/onboarding_controller'
import type { OnboardingState } from '../application/onboarding_state'
import {
  onboardingApiProvider,
  onboardingStorageProvider,
} from '../application/onboarding_providers'
import { OnboardingMaterialsTab } from './onboarding_materials_tab'
import { OnboardingNotice } from './onboarding_notice'
import { OnboardingProgressTab } from './onboarding_progress_tab'
import { OnboardingStoreFormTab } from './onboarding_store_form_tab'
import { OnboardingVerifyPanel } from './onboarding_verify_panel'
import styles from './onboarding.module.css'

/**
 * One choice serves both layouts, though the wide one has no chip for 'progress' because that tab
 * is in view there all the time.
 */
export type OnboardingTab = 'storeInfo' | 'materials' | 'progress'

/**
 * Typed as a full record, so a new tab name does not compile until it has a label here.
 */
const TAB_LABELS: Readonly<Record<OnboardingTab, string>> = {
  storeInfo: '门店资料',
  materials: '资质材料',
  progress: '申请进度',
}

/** The merchant application of `/onboarding`, open without signing in. */
export function OnboardingPage(props: { onFinished: () => void; onLeave: () => void }) {
  const store = useStore()
  const t = useUiText()
  const language = useAtomValue(appLanguageProvider)
  // The factory depends on the store alone. A render may come before there is a controller, so
  // null is handled below by showing the spinner.
  const controller = useScreenModel(() => {
    const made = new OnboardingController(
      store.get(onboardingApiProvider),
      store.get(onboardingStorageProvider),
    )
    // Not awaited: the page draws at once and keeps the spinner for as long as state.restoring
    // holds.
    void made.restore()
    return made
  }, [store])
  // Held above both layouts and above the keyed element in ApplicationView, so a resize or a new
  // application keeps the chosen tab.
  const [tab, setTab] = useState<OnboardingTab>('storeInfo')
  const [verifying, setVerifying] = useState(false)
  const state = controller?.state ?? null

  // Restoring is tested before the missing session; the other way round, a returning applicant
  // could see the landing flash before the session is back. The panel stands outside main, so
  // changing the view beneath does not unmount it. It calls onClose before it reports its outcome,
  // so verifying is already being reset when the controller gets the session or onFinished runs.
  return (
    <div className={styles.page} data-testid="page-onboarding">
      <header className={styles.appBar}>
        <JxIconButton
          icon="arrowBack"
          label="返回登录"
          onClick={props.onLeave}
          testId="onboarding-back"
        />
        <h1 className={styles.appBarTitle}>{t('开店申请')}</h1>
      </header>
      <main className={styles.body}>
        {controller === null || state === null || state.restoring ? (
          <div className={styles.centre}>
            <JxSpinner label="正在加载" />
          </div>
        ) : state.session === null ? (
          <VerifyLanding state={state} onVerify={() => setVerifying(true)} />
        ) : (
          <ApplicationView controller={controller} state={state} tab={tab} onTab={setTab} />
        )}
      </main>
      {verifying && controller !== null ? (
        <OnboardingVerifyPanel
          api={store.get(onboardingApiProvider)}
          preferredLocale={language.locale}
          onVerified={(session) => void controller.onVerified(session)}
          onMerchant={props.onFinished}
          onClose={() => setVerifying(false)}
        />
      ) : null}
    </div>
  )
}

/**
 * Draws state.error itself, because the Messages block belongs to the application view and that is
 * not mounted without a session.
 */
function VerifyLanding(props: { readonly state: OnboardingState; readonly onVerify: () => void }) {
  const t = useUiText()
  return (
    <div className={styles.landing} data-testid="onboarding-landing">
      <div className={styles.landingColumn}>
        {props.state.error !== null ? (
          <OnboardingNotice text={props.state.error} tone="error" testId="onboarding-error" />
        ) : null}
        <span className={styles.badge}>
          <JxIcon name="pos" size={40} />
        </span>
        <h2 className={styles.landingTitle}>{t('开启您的门店')}</h2>
        <p>{t('验证手机号，保存开店资料，随时查看申请进度。已有申请？验证后将自动恢复进度。')}</p>
        <JxButton label="验证手机号开始申请" onClick={props.onVerify} testId="onboarding-start" />
      </div>
    </div>
  )
}

/**
 * Shared by ApplicationView and both layouts, which lets the props be spread through unchanged.
 */
interface ViewProps {
  readonly controller: OnboardingController
  readonly state: OnboardingState
  readonly tab: OnboardingTab
  readonly onTab: (tab: OnboardingTab) => void
}

function ApplicationView(props: ViewProps) {
  // Window classes are compared by rank, so medium and the classes ranked above it get two panes.
  const wide = JxWindowClass.index(useJxWindowClass()) >= JxWindowClass.index('medium')
  const reduced = useAtomValue(motionReducedProvider)
  // CSSProperties does not declare custom properties, hence the cast. Reduced motion hands the
  // stylesheet 0ms in place of the standard duration.
  const fade = {
    '--onboarding-fade': `${reduced ? 0 : JX_STANDARD_DURATION_MS}ms`,
  } as CSSProperties
  // The key goes from 'none' to the id when the first application appears, and React then mounts a
  // new subtree. A reload of the same id keeps the key, so it does not remount the forms and drop
  // what was typed.
  return (
    <>
      {props.state.busy ? <JxProgressBar label="正在处理" /> : null}
      {/* A new application fades in and its tabs start afresh. */}
      <div key={props.state.application?.id ?? 'none'} className={styles.fade} style={fade}>
        {wide ? <WideLayout {...props} /> : <NarrowLayout {...props} />}
      </div>
    </>
  )
}

/**
 * Error and notice are independent fields; when both are set, the error stands first.
 */
function Messages({ state }: { readonly state: OnboardingState }) {
  return (
    <>
      {state.error !== null ? (
        <OnboardingNotice text={state.error} tone="error" testId="onboarding-error" />
      ) : null}
      {state.notice !== null ? (
        <OnboardingNotice text={state.notice} tone="success" testId="onboarding-notice" />
      ) : null}
    </>
  )
}

/**
 * Draws just the tabs it is given. The current one has to be among them, or no chip appears
 * selected.
 */
function TabChips(props: {
  readonly tabs: readonly OnboardingTab[]
  readonly current: OnboardingTab
  readonly onTab: (tab: OnboardingTab) => void
}) {
  return (
    <div className={styles.chips} role="group">
      {props.tabs.map((tab) => (
        <JxChip
          key={tab}
          label={TAB_LABELS[tab]}
          selected={tab === props.current}
          onClick={() => props.onTab(tab)}
          testId={`onboarding-tab-${tab}`}
        />
      ))}
    </div>
  )
}

function WideLayout({ controller, state, tab, onTab }: ViewProps) {
  // Progress has its own pane here, so a tab of 'progress' falls back to the store form on the
  // left. The page's value is not changed: someone who picks progress in a narrow window, widens
  // it and narrows it again is back on progress.
  const left = tab === 'materials' ? 'materials' : 'storeInfo'
  return (
    <div className={styles.wide} data-testid="onboarding-wide">
      <div className={styles.leftPane}>
        <div className={styles.column}>
          <Messages state={state} />
          <TabChips tabs={['storeInfo', 'materials']} current={left} onTab={onTab} />
          {left === 'materials' ? (
            <OnboardingMaterialsTab controller={controller} state={state} />
          ) : (
            <OnboardingStoreFormTab controller={controller} state={state} />
          )}
        </div>
      </div>
      <div className={styles.rightPane}>
        <div className={styles.column}>
          <OnboardingProgressTab
            controller={controller}
            state={state}
            onEditStore={() => onTab('storeInfo')}
          />
        </div>
      </div>
    </div>
  )
}

/**
 * Shows one tab at a time. The last branch needs no test, since 'progress' is the only value left,
 * and its edit button leads to the form by changing the page's tab.
 */
function NarrowLayout({ controller, state, tab, onTab }: ViewProps) {
  return (
    <div className={styles.narrow} data-testid="onboarding-narrow">
      <Messages state={state} />
      <TabChips tabs={['storeInfo', 'materials', 'progress']} current={tab} onTab={onTab} />
      {tab === 'storeInfo' ? (
        <OnboardingStoreFormTab controller={controller} state={state} />
      ) : tab === 'materials' ? (
        <OnboardingMaterialsTab controller={controller} state={state} />
      ) : (
        <OnboardingProgressTab
          controller={controller}
          state={state}
          onEditStore={() => onTab('storeInfo')}
        />
      )}
    </div>
  )
}
