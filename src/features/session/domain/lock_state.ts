/** Where the screen lock stands. `verifying`: a complete PIN is with the service; input waits. */
export type LockPhase = 'unlocked' | 'locked' | 'verifying'

/** The screen lock's state. Immutable: every change replaces the whole record. */
export interface ScreenLockState {
  readonly phase: LockPhase
  /** The message under the PIN dots; absent unless a verification or a flag write failed. */
  readonly error: string | null
}

export const ScreenLockState = {
  unlocked: Object.freeze({ phase: 'unlocked', error: null }) as ScreenLockState,
  locked: Object.freeze({ phase: 'locked', error: null }) as ScreenLockState,
  verifying: Object.freeze({ phase: 'verifying', error: null }) as ScreenLockState,
  of(phase: LockPhase, error: string | null = null): ScreenLockState {
    if (error === null) return ScreenLockState[phase]
    return Object.freeze({ phase, error })
  },
  /** True while the lock covers the shell. */
  covers(state: ScreenLockState): boolean {
    return state.phase !== 'unlocked'
  },
} as const

/** A lock PIN is exactly six digits. */
export const LOCK_PIN_FORMAT = /^[0-9]{6}$/
export const LOCK_PIN_LENGTH = 6

/** The preference that keeps the lock across restarts. */
export const SCREEN_LOCKED_KEY = 'jx.screenLocked'

export const MSG_LOCK_FLAG_NOT_SAVED = '锁屏状态未能保存，请重试'
export const MSG_CANNOT_VERIFY = '无法验证，请检查网络后重试'
