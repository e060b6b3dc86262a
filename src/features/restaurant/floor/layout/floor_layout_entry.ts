import { lazy } from 'react'

/**
 * The floor layout page with its editor, loaded when first opened: the settings carry neither
 * the editor nor the floor canvas until someone asks for the layout.
 */
export const FloorLayoutSettingsLazy = lazy(() =>
  import('./presentation/floor_layout_settings').then((m) => ({
    default: m.FloorLayoutSettings,
  })),
)
