/*
 * Renders the device's appearance choices from three state providers and sends each choice to the
 * matching notifier. Data goes one way: a chip or switch calls its notifier's set, the provider
 * changes, and the section renders again with the new selection. Nothing is held in local state,
 * so there is no save button and no draft that could differ from the stored choice. The calls are
 * not awaited, so no pending or failed write is shown here.
 */
import { useAtomValue, useStore } from 'jotai'
import { AppText } from '../../../core/l10n/app_text'
import {
  AppLanguageNotifier,
  appLanguages,
  localizedLanguageProvider,
} from '../../../core/locale/locale_controller'
import { notifierOf } from '../../../core/state/app_store'
import { JxThemeMode } from '../../../core/theme/jx_theme'
import {
  reduceMotionControllerProvider,
  themeControllerProvider,
} from '../../../core/theme/theme_controller'
import { ReduceMotionController, ThemeController } from '../../../core/theme/theme_notifiers'
import { JxChip } from '../../../design/jx_chip'
import { JxSwitch } from '../../../design/jx_switch'
import styles from './appearance_section.module.css'

/**
 * This device's theme, UI language and reduce-motion switch; each takes effect at once and is
 * kept on the device. An unchanged choice stores nothing (the controllers ignore it).
 */
export function AppearanceSection() {
  // Needed beside the hooks because the click handlers look up their notifiers in this store; it
  // must be the one the values below are read from.
  const store = useStore()
  const mode = useAtomValue(themeControllerProvider)
  // Only the code is compared to mark the selected chip, so the language objects need not be
  // identical.
  const language = useAtomValue(localizedLanguageProvider)
  // This is the stored flag alone; the switch does not turn on because the system asks for reduced
  // motion.
  const reduceMotion = useAtomValue(reduceMotionControllerProvider)
  return (
    <section className={styles.section} data-testid="appearance-section">
      <h2 className={styles.heading}>
        <AppText text="外观与语言" />
      </h2>
      <p className={styles.label} id="appearance-theme">
        <AppText text="主题" />
      </p>
      <div className={styles.chips} role="group" aria-labelledby="appearance-theme">
        {JxThemeMode.values.map((m) => (
          <JxChip
            key={m.id}
            label={m.label}
            selected={m.id === mode.id}
            onClick={() => void notifierOf(ThemeController, store).set(m)}
            testId={`appearance-theme-${m.id}`}
          />
        ))}
      </div>
      <p className={styles.label} id="appearance-language">
        <AppText text="界面语言" />
      </p>
      <div className={styles.chips} role="group" aria-labelledby="appearance-language">
        {appLanguages().map((l) => (
          <span key={l.code} lang={l.code} dir={l.direction}>
            <JxChip
              label={{ raw: l.nativeName }}
              selected={l.code === language.code}
              onClick={() => void notifierOf(AppLanguageNotifier, store).set(l)}
              testId={`appearance-language-${l.code}`}
            />
          </span>
        ))}
      </div>
      <JxSwitch
        label="减少效果"
        description="关闭模糊与过渡；系统辅助功能开启时也会自动生效。"
        checked={reduceMotion}
        onCheckedChange={(on) => void notifierOf(ReduceMotionController, store).set(on)}
        testId="appearance-reduce-motion"
      />
    </section>
  )
}
