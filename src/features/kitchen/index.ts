export { KitchenPage } from './presentation/kitchen_page'
export { signOutKitchenAccount, type SignOutResult } from './state/kitchen_sign_out'
