import type { AppStore } from '../../../core/state/app_store'

/**
 * Opens the purchase and receiving tasks. Their code (the task list, the task dialog and the stock
 * picker with its virtualised rows) loads at the first opening: the stock list does not carry it.
 */
export async function openSupplyTasks(store: AppStore): Promise<null> {
  const { openSupplyTasks: open } = await import('./supply_tasks')
  return open(store)
}
