import { useAtomValue } from 'jotai'
import { posAccessProvider, type PosAccess } from '../../core/auth/pos_access'

/** Hook: the staff member's rights as the shell reads them (the empty access until known). */
export function useShellAccess(): PosAccess {
  return useAtomValue(posAccessProvider)
}
