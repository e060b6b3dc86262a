import { DiningSettingsSection } from '../../features/settings'
import { useWorkspaceNavigate } from '../../shared/navigation/use_workspace_navigate'

/**
 * The dining group's detail, loaded when the group is first opened, so the hub and the pages it
 * embeds do not weigh on the rest of the settings.
 */
export function DiningGroupDetail() {
  const navigate = useWorkspaceNavigate()
  return (
    <DiningSettingsSection
      onOpenTables={() => navigate('/tables')}
      onOpenOrdering={() => navigate('/ordering')}
    />
  )
}
