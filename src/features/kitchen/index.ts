export { KitchenPage } from './presentation/kitchen_page'
export { signOutKitchenAccount, type SignOutResult } from './state/kitchen_sign_out'
export {
  KitchenDisplayPage,
  type KitchenDisplayPageProps,
} from './presentation/kitchen_display_page'
export { StationEditorLazy } from './presentation/station_editor_entry'
export type { StationEditorProps } from './presentation/station_editor'
