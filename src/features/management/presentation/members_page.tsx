import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'

/** The member directory of `/members`; `onStartOrdering` opens ordering for a member. */
export function MembersPage(_props: { onStartOrdering: () => void }) {
  return <JxNotImplementedPage title="会员顾客" testId="page-members" />
}
