import { useAtomValue, useStore } from 'jotai'
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react'
import '../../design/jx_global_styles'
import { JxTheme } from './jx_theme'
import { motionReducedProvider, themeControllerProvider } from './theme_controller'

function subscribeToLang(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange)
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] })
  return () => observer.disconnect()
}

function currentLang(): string {
  return document.documentElement.lang || 'zh'
}

/**
 * Keeps `<html>` drawn in the current theme: the token set, the fonts of the UI language (read
 * from its `lang`, which the language setting maintains) and the motion switch, which turns off
 * blur, the ambient glow and timed transitions. Renders nothing; mounted once at the root.
 */
export function JxThemeEffect() {
  const mode = useAtomValue(themeControllerProvider)
  const reduced = useAtomValue(motionReducedProvider)
  const lang = useSyncExternalStore(subscribeToLang, currentLang, () => 'zh')
  const store = useStore()
  useEffect(() => {
    // Only the e2e build has these hooks; the production build drops the branch.
    if (import.meta.env.MODE === 'e2e') {
      void import('./theme_e2e_hooks').then((m) => m.registerThemeE2eHooks(store))
    }
  }, [store])
  // Layout effect: the first frame is already in the right theme.
  useLayoutEffect(() => {
    JxTheme.apply(document.documentElement, JxTheme.build(mode, lang.split('-')[0] ?? lang))
  }, [mode, lang])
  useLayoutEffect(() => {
    document.documentElement.dataset['jxMotion'] = reduced ? 'reduced' : 'full'
  }, [reduced])
  return null
}
