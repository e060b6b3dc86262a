import { useMemo } from 'react'
import { useLocation, useNavigate, useSearchParams } from 'react-router'
import { BaselinePage } from '../../features/baseline'
import { SettingsPage, type SettingsAddress } from '../../pages/settings/settings_page'

/** The history state of a group the settings page opened over its list. */
interface GroupOverState {
  readonly settingsGroupOver: true
}

function isGroupOver(state: unknown): state is GroupOverState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<GroupOverState>).settingsGroupOver === true
  )
}

/**
 * `/settings`, opening the group named by "?group=". A group chosen beside the list replaces
 * the address; one opened over the list (a sheet, an editor) is a step of its own, marked in
 * the history state, which the browser keeps through a reload.
 */
export function Component() {
  const [query] = useSearchParams()
  const location = useLocation()
  const navigate = useNavigate()
  const over = isGroupOver(location.state)
  const address = useMemo<SettingsAddress>(
    () => ({
      showGroup: (group, opensOver) => {
        const to = { search: `?group=${encodeURIComponent(group)}` }
        if (opensOver) void navigate(to, { state: { settingsGroupOver: true } })
        else void navigate(to, { replace: true })
      },
      closeGroup: () => void navigate(-1),
    }),
    [navigate],
  )
  return <SettingsPage group={query.get('group') ?? undefined} groupOver={over} address={address} />
}

/**
 * `/baseline`, the design baseline, in the settings chunk: it shows the theme and motion switches
 * and the design's panels that the settings carry already, and a chunk of its own would split
 * those parts out of every screen that holds them.
 */
export function BaselineComponent() {
  return <BaselinePage />
}
