import { Provider } from 'jotai'
import { createElement } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import type { AppStore } from '../../core/state/app_store'
import type { TrendPoint } from '../../features/dashboard'

/**
 * What the dashboard benchmark uses of the running app: the revenue trend chart drawn alone over
 * the page, 1000 px wide, for a series the benchmark makes (a year of days, say). A second call
 * gives the same chart a new series.
 */
export function dashboardE2eHooks(store: AppStore) {
  let root: Root | null = null
  return {
    async showTrendChart(points: TrendPoint[]): Promise<void> {
      // Loaded on first use, so the dashboard's chunk stays out of the page until it is opened.
      const { RevenueTrendChart } = await import('../../features/dashboard')
      if (!root) {
        const host = document.createElement('div')
        host.dataset['testid'] = 'trend-chart-probe'
        host.style.cssText =
          'position:fixed;inset-block-start:80px;inset-inline-start:40px;inline-size:1000px;' +
          'padding:16px;background:var(--jx-surface);z-index:10000'
        document.body.appendChild(host)
        root = createRoot(host)
      }
      root.render(createElement(Provider, { store }, createElement(RevenueTrendChart, { points })))
    },
  }
}
