import type { ReactNode } from 'react'
import { askUser } from './ask_user'
import type { AppStore } from '../state/app_store'

/**
 * Shows a dialog that is opened from plain code (a print action runs after a payment, outside
 * any particular component) and resolves once it has closed. It is drawn by the root's question
 * host (`askUser`), so texts, theme, providers and the router are those of the running app.
 */
export function showModal(
  store: AppStore,
  render: (close: () => void) => ReactNode,
): Promise<void> {
  return askUser.open<void>(store, {
    dismissed: undefined,
    render: (answer) => render(() => answer()),
  })
}
