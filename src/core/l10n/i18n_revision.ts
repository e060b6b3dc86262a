import { atom } from 'jotai'
import type { AppStore } from '../state/app_store'

/** Counts translation pack publications, so that whatever draws texts redraws after one. */
export const i18nRevisionProvider = atom(0)

/** The notifier of `i18nRevisionProvider`. */
export class I18nRevision {
  constructor(private readonly store: AppStore) {}

  /** Adds one to the counter; returns the value it had. */
  bump(): number {
    const previous = this.store.get(i18nRevisionProvider)
    this.store.set(i18nRevisionProvider, previous + 1)
    return previous
  }
}
