/*
 * Draws one page from live device and settings values. The window size and the system's motion
 * preference come in through useSyncExternalStore, while theme, motion setting and language come
 * from atoms, so a change in either rerenders the page. The width is mapped to a window class that
 * shapes the navigation sample, and baselineRows turns the same size and the direction into text
 * rows. The theme chips and the motion switch write back through notifiers of the same store, so
 * the page keeps no copy of either setting.
 */
import { useAtomValue, useStore } from 'jotai'
import { useSyncExternalStore, type ReactNode } from 'react'
import { AppText } from '../../core/l10n/app_text'
import { JxWindowClass } from '../../core/layout/jx_layout'
import { localizedLanguageProvider } from '../../core/locale/locale_controller'
import { notifierOf } from '../../core/state/app_store'
import { JxThemeMode } from '../../core/theme/jx_theme'
import {
  reduceMotionControllerProvider,
  themeControllerProvider,
} from '../../core/theme/theme_controller'
import { ReduceMotionController, ThemeController } from '../../core/theme/theme_notifiers'
import { JxButton } from '../../design/jx_button'
import { JxChip } from '../../design/jx_chip'
import { JxIcon, type JxIconName } from '../../design/jx_icon'
import { REDUCED_MOTION_QUERY, JxMotion } from '../../design/jx_motion'
import { JxSwitch } from '../../design/jx_switch'
import { GlassNavSurface } from '../../shared/components/glass_nav_surface'
import { JxStateView } from '../../shared/components/jx_state_view'
import { baselineNav, baselineRows } from './domain/baseline_rows'
import styles from './baseline_page.module.css'

/**
 * Labels are Chinese source texts translated by AppText when drawn, and they double as React keys,
 * so two entries must not share one. The entries carry no handler: the rail is a picture of
 * navigation and leads nowhere.
 */
const NAV_ENTRIES: readonly { icon: JxIconName; label: string }[] = [
  { icon: 'dashboard', label: '经营概览' },
  { icon: 'table', label: '桌台座位' },
  { icon: 'pos', label: '点单收银' },
  { icon: 'receipt', label: '订单中心' },
]

// Each swatch is the theme's token of its role; the light ones get the line colour around them.
const SWATCHES: readonly { label: string; color: string; bordered?: boolean }[] = [
  { label: 'accent', color: 'var(--jx-accent)' },
  { label: 'ink', color: 'var(--jx-ink)' },
  { label: 'surface', color: 'var(--jx-surface)', bordered: true },
  { label: 'bg', color: 'var(--jx-bg)', bordered: true },
  { label: 'green', color: 'var(--jx-green)' },
  { label: 'orange', color: 'var(--jx-orange)' },
  { label: 'red', color: 'var(--jx-red)' },
  { label: 'glass', color: 'var(--jx-glass)', bordered: true },
]

/**
 * Passed where a sample control requires a handler; pressing one changes nothing on the page.
 */
const nothing = () => {}

/**
 * Kept outside the component so its identity stays the same between renders; useSyncExternalStore
 * unsubscribes and subscribes again whenever it is handed a different function.
 */
function subscribeWindow(changed: () => void): () => void {
  window.addEventListener('resize', changed)
  // Turning a device can fire both events. If the size is the same at the second one, windowSize
  // returns an equal string and React skips the extra render.
  window.addEventListener('orientationchange', changed)
  return () => {
    // Removal works by reference, so both calls must get the very function that was added.
    window.removeEventListener('resize', changed)
    window.removeEventListener('orientationchange', changed)
  }
}

// Read as one text so an unchanged size gives the same snapshot.
const windowSize = () => `${String(window.innerWidth)}x${String(window.innerHeight)}`

/**
 * Both the call and the listener methods are optional: where matchMedia is absent, query is
 * undefined, nothing is subscribed and the cleanup does nothing. The preference then simply stays
 * at its first reading.
 */
function subscribeMotion(changed: () => void): () => void {
  const query = window.matchMedia?.(REDUCED_MOTION_QUERY)
  query?.addEventListener?.('change', changed)
  // The cleanup uses the query object captured above, because each matchMedia call returns a new
  // object and a listener can only be removed from the one it was added to.
  return () => query?.removeEventListener?.('change', changed)
}

/**
 * Reads the query afresh on each call and returns a plain boolean, which React can compare by
 * value; returning the query object itself would look like a change every time. Without matchMedia
 * the whole chain gives undefined, hence false.
 */
const platformReduced = () => window.matchMedia?.(REDUCED_MOTION_QUERY).matches ?? false

/**
 * The design foundation's self-check at `/baseline`, open without signing in and reaching no
 * service: the window class and what follows from it, the theme and motion switches, token
 * samples, touch targets and the shared failure panel. Every value follows resizes, the theme,
 * the motion setting and the text direction.
 */
export function BaselinePage() {
  // The click handlers below need the store itself to reach the notifiers. It is the nearest
  // Provider's store, the same one the useAtomValue calls read, so a write shows up here.
  const store = useStore()
  const mode = useAtomValue(themeControllerProvider)
  const reduceMotion = useAtomValue(reduceMotionControllerProvider)
  const direction = useAtomValue(localizedLanguageProvider).direction
  // The last argument is the snapshot for server rendering and hydration, where the window's size
  // cannot be read. It must keep the form of windowSize, since the split below parses both.
  const size = useSyncExternalStore(subscribeWindow, windowSize, () => '1180x820')
  const platform = useSyncExternalStore(subscribeMotion, platformReduced, () => false)
  // '1024x768' becomes 1024 and 768, and fractional sizes survive as well. The cast to a pair
  // holds because both sources of the text contain exactly one x.
  const [width, height] = size.split('x').map(Number) as [number, number]
  // Only the width decides the class. At 600 the sample's width is 0 and the rail is left out; at
  // 1024 it is 82 with icons alone; at 1300 it is 212 with labels.
  const nav = baselineNav(JxWindowClass.fromWidth(width))
  // Used only to choose the switch's description. The switch itself shows the stored setting, so
  // it can be off while motion is reduced anyway, and that is the case in which the text names the
  // system as the cause.
  const motionReduced = JxMotion.reduced(reduceMotion, platform)

  // Row values sit in bdi so that a text such as '1024 × 768' keeps its own order in a
  // right-to-left page. Only rows marked `text` pass through AppText; sizes, class names and the
  // direction are shown untranslated.
  return (
    <div className={styles.page} data-testid="page-baseline">
      {nav.width > 0 ? (
        <div className={styles.rail} style={{ inlineSize: nav.width }} data-testid="baseline-nav">
          <GlassNavSurface>
            <ul className={styles.navList}>
              {NAV_ENTRIES.map((entry) => (
                <li
                  key={entry.label}
                  className={nav.labels ? styles.navEntry : `${styles.navEntry} ${styles.iconOnly}`}
                >
                  <JxIcon name={entry.icon} size={22} />
                  {nav.labels ? (
                    <span className={styles.navLabel}>
                      <AppText text={entry.label} />
                    </span>
                  ) : null}
                </li>
              ))}
            </ul>
          </GlassNavSurface>
        </div>
      ) : null}
      <main className={styles.column}>
        <h1 className={styles.title}>
          <AppText text="设计基线自检" />
        </h1>
        <p className={styles.subtitle}>
          <AppText text="M0 地基验收用，非业务页面。" />
        </p>
        <Section title="窗口与断点" testId="baseline-window">
          {baselineRows({ width, height, direction }).map((row) => (
            <div key={row.label} className={styles.row}>
              <span>
                <AppText text={row.label} />
              </span>
              <bdi className={styles.rowValue} data-testid={`baseline-row-${row.label}`}>
                {row.text ? <AppText text={row.value} /> : row.value}
              </bdi>
            </div>
          ))}
        </Section>
        <Section title="主题">
          <div className={styles.chips} role="group" aria-label="主题">
            {JxThemeMode.values.map((m) => (
              <JxChip
                key={m.id}
                label={m.label}
                selected={m.id === mode.id}
                onClick={() => void notifierOf(ThemeController, store).set(m)}
                testId={`baseline-theme-${m.id}`}
              />
            ))}
          </div>
          <JxSwitch
            label="减少效果"
            description={
              motionReduced && !reduceMotion ? '系统辅助功能已要求减少动态效果' : '关闭模糊与过渡'
            }
            checked={reduceMotion}
            onCheckedChange={(on) => void notifierOf(ReduceMotionController, store).set(on)}
            testId="baseline-reduce-motion"
          />
        </Section>
        <Section title="令牌抽样">
          <ul className={styles.swatches}>
            {SWATCHES.map((swatch) => (
              <li key={swatch.label} className={styles.swatch}>
                <span
                  className={
                    swatch.bordered ? `${styles.swatchBox} ${styles.bordered}` : styles.swatchBox
                  }
                  style={{ background: swatch.color }}
                />
                <span>{swatch.label}</span>
              </li>
            ))}
          </ul>
        </Section>
        <Section title="触控与阴影">
          <p className={styles.note}>
            <AppText text="按钮最小高度 44pt（需求报告常用触控目标）" />
          </p>
          <div className={styles.buttons}>
            <JxButton label="主操作" onClick={nothing} />
            <JxButton label="次操作" variant="outlined" onClick={nothing} />
            <JxButton label="文字操作" variant="text" onClick={nothing} />
          </div>
          <div className={styles.shadowBox}>--shadow</div>
        </Section>
        <Section title="公共状态组件（抽样）">
          <div className={styles.stateSample}>
            <JxStateView kind="error" message="这是读取失败态，重试按钮可点。" action={nothing} />
          </div>
        </Section>
      </main>
    </div>
  )
}

/**
 * Title is a Chinese source text, translated here, so callers must not translate it first. Without
 * a testId the attribute is left out of the DOM.
 */
function Section(props: {
  readonly title: string
  readonly testId?: string
  readonly children: ReactNode
}) {
  return (
    <section className={styles.section} data-testid={props.testId}>
      <h2 className={styles.sectionTitle}>
        <AppText text={props.title} />
      </h2>
      {props.children}
    </section>
  )
}
