import { useSearchParams } from 'react-router'
import { SettingsPage } from '../../pages/settings/settings_page'

/** `/settings`, opening the group named by "?group=". */
export function Component() {
  const [query] = useSearchParams()
  return <SettingsPage group={query.get('group') ?? undefined} />
}
