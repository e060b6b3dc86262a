import { useAtomValue } from 'jotai'
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import '../../design/jx_global_styles'
import {
  JX_TOKEN_NAMES,
  JX_TOKEN_SETS,
  jxTokenVar,
  lerpTokens,
  type JxTokens,
} from '../../design/jx_tokens'
import { JxTheme, type JxThemeMode } from './jx_theme'
import { motionReducedProvider, themeControllerProvider } from './theme_controller'

function subscribeToLang(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange)
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] })
  return () => observer.disconnect()
}

function currentLang(): string {
  return document.documentElement.lang || 'zh'
}

/** How long a change of theme blends the old colours into the new ones (linear). */
export const THEME_CHANGE_MS = 200

/**
 * Blends the colour tokens on `root` from `from` to `to` over `THEME_CHANGE_MS`, frame by frame,
 * through inline custom properties over the stylesheet's set; they are removed at the end, so the
 * stylesheet's values of the new theme take over. Gives the function that stops it at once.
 */
export function blendThemeTokens(root: HTMLElement, from: JxTokens, to: JxTokens): () => void {
  const paint = (tokens: JxTokens) => {
    for (const name of JX_TOKEN_NAMES) root.style.setProperty(jxTokenVar(name), tokens[name])
  }
  const clear = () => {
    for (const name of JX_TOKEN_NAMES) root.style.removeProperty(jxTokenVar(name))
  }
  let start: number | null = null
  let frame = 0
  const step = (now: number) => {
    start ??= now
    const t = (now - start) / THEME_CHANGE_MS
    if (t >= 1) {
      clear()
      return
    }
    paint(lerpTokens(from, to, t))
    frame = requestAnimationFrame(step)
  }
  paint(from)
  frame = requestAnimationFrame(step)
  return () => {
    cancelAnimationFrame(frame)
    clear()
  }
}

/**
 * Keeps `<html>` drawn in the current theme: the token set, the fonts of the UI language (read
 * from its `lang`, which the language setting maintains) and the motion switch, which turns off
 * blur, the ambient glow and timed transitions. A change of theme blends the colours unless
 * motion is reduced. Renders nothing; mounted once at the root.
 */
export function JxThemeEffect() {
  const mode = useAtomValue(themeControllerProvider)
  const reduced = useAtomValue(motionReducedProvider)
  const lang = useSyncExternalStore(subscribeToLang, currentLang, () => 'zh')
  const shownMode = useRef<JxThemeMode | null>(null)
  // Layout effect: the first frame is already in the right theme.
  useLayoutEffect(() => {
    JxTheme.apply(document.documentElement, JxTheme.build(mode, lang.split('-')[0] ?? lang))
  }, [mode, lang])
  useLayoutEffect(() => {
    const before = shownMode.current
    shownMode.current = mode
    if (!before || before.id === mode.id || reduced) return
    return blendThemeTokens(
      document.documentElement,
      JX_TOKEN_SETS[before.id],
      JX_TOKEN_SETS[mode.id],
    )
    // The motion switch only decides whether the next change blends; it starts none itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode])
  useLayoutEffect(() => {
    document.documentElement.dataset['jxMotion'] = reduced ? 'reduced' : 'full'
  }, [reduced])
  return null
}
