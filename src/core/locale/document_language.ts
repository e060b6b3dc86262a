import { useAtomValue } from 'jotai'
import { useEffect } from 'react'
import type { AppLanguage } from './locale_controller'
import { localizedLanguageProvider } from './locale_controller'

/**
 * Puts the UI language on the page: `lang` (the language tag) and `dir` (right to left for
 * Uyghur and Arabic) on the document element, so the browser shapes, hyphenates and lays out
 * every page in that direction, and CSS logical properties follow.
 */
export function applyDocumentLanguage(
  language: AppLanguage,
  root: HTMLElement = document.documentElement,
): void {
  if (root.getAttribute('lang') !== language.locale) root.setAttribute('lang', language.locale)
  if (root.getAttribute('dir') !== language.direction) root.setAttribute('dir', language.direction)
}

/** Keeps the document element's `lang` and `dir` on the UI language; the root component runs it. */
export function useDocumentLanguage(): AppLanguage {
  const language = useAtomValue(localizedLanguageProvider)
  useEffect(() => {
    applyDocumentLanguage(language)
  }, [language])
  return language
}
