import { useCallback } from 'react'
import { useNotifier } from '../../../core/state/app_store'
import { LockController } from './lock_controller'

/** Hook: a stable callback that locks the screen (the shell header's lock button). */
export function useLockScreen(): () => void {
  const lock = useNotifier(LockController)
  return useCallback(() => lock.lock(), [lock])
}
