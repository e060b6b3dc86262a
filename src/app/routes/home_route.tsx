import { DailyHomePage, prefetchHomeData } from '../../pages/home'
import { appStoreIfCreated } from '../../core/state/app_store'
import { useWorkspaceNavigate } from '../../shared/navigation/use_workspace_navigate'

/** `/home`: the daily home page, moving through the shell's scope (else the router). */
export function Component() {
  const navigate = useWorkspaceNavigate()
  return <DailyHomePage onNavigate={navigate} />
}

/**
 * Runs as the router sets out for `/home`: the page's first data is asked for while the router
 * and React are still busy with the shell, not once the page has drawn. It never waits. The router
 * is made while start-up still reads the device, so a start at `/home` can get here before the
 * store exists: the page then asks for its data itself, as it does without a loader.
 */
export function loader(): null {
  const store = appStoreIfCreated()
  if (store) prefetchHomeData(store)
  return null
}
