import { lazy } from 'react'

/**
 * The station editor, loaded on first use: the settings route names it without carrying its
 * code, and the kitchen display's chunk does not take it along either.
 */
export const StationEditorLazy = lazy(() =>
  import('./station_editor').then((m) => ({ default: m.StationEditor })),
)
