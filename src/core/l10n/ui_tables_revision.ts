import { atom } from 'jotai'
import { onUiTablesChanged, uiTables } from './ui_tables'

const revision = atom(uiTables().revision)

// While anything watches it, the atom follows the built-in tables as their chunks arrive.
revision.onMount = (set) => {
  set(uiTables().revision)
  return onUiTablesChanged(() => set(uiTables().revision))
}

/** The revision of the built-in tables in memory; changes when a table chunk has arrived. */
export const uiTablesRevisionProvider = atom((get) => get(revision))
