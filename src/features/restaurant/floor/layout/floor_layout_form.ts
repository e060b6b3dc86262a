/**
 * The unsaved-changes mark of the layout editor. Apart from the page, so a host can ask about it
 * without loading the editor.
 */
export const FLOOR_LAYOUT_FORM = 'floor-layout'
