import { NotYetAvailablePanel } from '../../unavailable'

/** The member directory of `/members`; `onStartOrdering` opens ordering for a member. */
export function MembersPage(_props: { onStartOrdering: () => void }) {
  return <NotYetAvailablePanel title="会员顾客" testId="page-members" />
}
