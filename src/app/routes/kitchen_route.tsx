import { useNavigate } from 'react-router'
import { KitchenDisplayPage } from '../../features/kitchen'
import { SessionGuardSlot } from '../session_guard_slot'

/** `/kitchen`: the kitchen display in the session guard alone (no shell, never locked). */
export function Component() {
  const navigate = useNavigate()
  return (
    <SessionGuardSlot onReturnToLogin={() => void navigate('/login')}>
      <KitchenDisplayPage onLeave={(path) => void navigate(path)} />
    </SessionGuardSlot>
  )
}
