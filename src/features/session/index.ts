// Screen lock, session guard, lock PIN setup and the checks before switching store or signing out.
export {
  LockController,
  initialScreenLockedProvider,
  lockControllerProvider,
  lockFlagStoreProvider,
  lockPinConfiguredProvider,
  lockPinRepositoryProvider,
  screenCoveredProvider,
  screenLockOverride,
  storedScreenLocked,
} from './application/lock_controller'
export { useLockScreen } from './application/use_lock_screen'
export type { LockPhase, ScreenLockState } from './domain/lock_state'
export { SCREEN_LOCKED_KEY } from './domain/lock_state'
export type { LockPinRepository } from './data/lock_pin_repository'
export { LockScreenOverlay } from './presentation/lock_screen_overlay'
export { LockPinSetupDialog } from './presentation/lock_pin_setup'
export { LockPinSetupButton } from './presentation/lock_pin_setup_button'
export { SessionGuard } from './presentation/session_guard'
export {
  SessionWatchdogController,
  sessionPersistenceProvider,
  sessionWatchdogProvider,
} from './application/session_watchdog_controller'
export type { SessionInvalidationReason } from './domain/session_invalidation'
export type { SessionPersistence } from './application/session_watchdog_controller'
export {
  runSignOutChecks,
  runStoreSwitchChecks,
  storeSwitchBlockerChecksProvider,
} from './application/store_switch_controller'
export { storeSwitchChecksAction } from './application/store_switch_checks_action'
export {
  CART_BLOCKER,
  PAYMENT_BLOCKER,
  SIGN_OUT_BLOCKED_MESSAGE,
  signOutNotice,
  unsentOrdersBlocker,
  type StoreSwitchBlocker,
  type StoreSwitchBlockerAction,
  type StoreSwitchBlockerSeverity,
  type StoreSwitchCheck,
} from './application/store_switch_blocker'
export {
  MSG_SIGN_OUT_FAILED,
  checkSignOut,
  signOutOfService,
  type SignOutCheck,
  type SignOutResult,
} from './application/sign_out'
