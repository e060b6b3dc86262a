import { useSearchParams } from 'react-router'
import { SettingsPage } from '../../features/settings'

/** `/settings`, opening the group named by "?group=". */
export function Component() {
  const [query] = useSearchParams()
  return <SettingsPage group={query.get('group') ?? undefined} />
}
