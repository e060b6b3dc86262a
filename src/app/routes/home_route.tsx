import { DailyHomePage } from '../../features/home'
import { useWorkspaceNavigate } from '../../shared/navigation/use_workspace_navigate'

/** `/home`: the daily home page, moving through the shell's scope (else the router). */
export function Component() {
  const navigate = useWorkspaceNavigate()
  return <DailyHomePage onNavigate={navigate} />
}
