import { Provider } from 'jotai'
import { createRoot, type Root } from 'react-dom/client'
import { AppText } from '../../core/l10n/app_text'
import { Money } from '../../core/money/currency/money'
import { useStoreMoney } from '../../core/money/store_money'
import type { AppStore } from '../../core/state/app_store'

/*
 * E2e hooks: a heading with an amount in it, drawn by the real text component and the store
 * amount functions in the running app's language, for the language flows to look at. No screen
 * of the shell shows an amount in a heading yet.
 */

function AmountHeading(props: { minor: number; currency: string }) {
  const money = useStoreMoney()
  const amount = money.storeMoneyOf(new Money(BigInt(props.minor), props.currency))
  return (
    <h2 data-testid="l10nAmountHeading" style={{ position: 'fixed', insetBlockEnd: 0, margin: 0 }}>
      <AppText text="合计：{v0}" values={{ v0: amount }} />
    </h2>
  )
}

let mounted: { root: Root; host: HTMLElement } | null = null

function hide(): void {
  mounted?.root.unmount()
  mounted?.host.remove()
  mounted = null
}

/** `showAmountHeading(minor, currency)` and `hideAmountHeading()`. */
export function l10nE2eHooks(store: AppStore) {
  return {
    showAmountHeading(minor: number, currency: string) {
      hide()
      const host = document.createElement('div')
      document.body.append(host)
      const root = createRoot(host)
      root.render(
        <Provider store={store}>
          <AmountHeading minor={minor} currency={currency} />
        </Provider>,
      )
      mounted = { root, host }
    },
    hideAmountHeading: hide,
  }
}
