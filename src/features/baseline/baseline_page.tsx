import { NotYetAvailablePanel } from '../unavailable'

/** The design baseline page of `/baseline`, open without signing in. */
export function BaselinePage() {
  return <NotYetAvailablePanel title="设计基线" testId="page-baseline" />
}
