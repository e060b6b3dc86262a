import { JxNotImplementedPage } from '../../shared/scaffold/jx_not_implemented_page'

/** The design baseline page of `/baseline`, open without signing in. */
export function BaselinePage() {
  return <JxNotImplementedPage title="设计基线" testId="page-baseline" />
}
