// The floor layout settings page as a lazy chunk: the settings page loads it when it is opened.
export const loadFloorLayoutSettings = () =>
  import('./floor_layout_settings').then((m) => ({ default: m.FloorLayoutSettings }))
