// What the layout editor needs of the application: the session and store it was opened for,
// the floor client, notices, the reload question and the new-table form. The application's
// services are made over the store (`floor_editor_app_services.ts`); tests give their own.
import type { JxText } from '../../../../../design/jx_text'
import type { FloorRepository } from '../../plan/data/floor_repository'

/** The floor calls the editor makes. */
export type FloorEditorRepository = Pick<FloorRepository, 'publish' | 'snapshot' | 'addTable'>

/** The two texts of the new-table form, trimmed. */
export interface NewTableValues {
  readonly name: string
  readonly seats: string
}

export interface FloorEditorServices {
  /** The signed-in session value now; compared by identity with the one the editor opened in. */
  session(): unknown
  /** The current store's id; null while the store context loads or failed, or holds no store. */
  currentStoreId(): bigint | null
  /** The floor client of the current session. */
  repository(): FloorEditorRepository
  /** Makes every floor screen of this device load the seating snapshot again. */
  invalidateFloor(): void
  /** A short notice. */
  notify(text: JxText): void
  /** Asks whether to drop the draft for the published layout. */
  confirmReload(): Promise<boolean>
  /**
   * Shows the new-table form; `submit` failing keeps it open with the failure's message.
   * Completes with true once a submit succeeded, false when it was cancelled.
   */
  newTableForm(submit: (values: NewTableValues) => Promise<void>): Promise<boolean>
  /** A Chinese source text in the UI language. */
  translate(text: string): string
  /** The device clock in microseconds (landmark ids). */
  readonly now?: () => bigint
}
