import { useSearchParams } from 'react-router'
import { BaselinePage } from '../../features/baseline'
import { SettingsPage } from '../../pages/settings/settings_page'

/** `/settings`, opening the group named by "?group=". */
export function Component() {
  const [query] = useSearchParams()
  return <SettingsPage group={query.get('group') ?? undefined} />
}

/**
 * `/baseline`, the design baseline, in the settings chunk: it shows the theme and motion switches
 * and the design's panels that the settings carry already, and a chunk of its own would split
 * those parts out of every screen that holds them.
 */
export function BaselineComponent() {
  return <BaselinePage />
}
