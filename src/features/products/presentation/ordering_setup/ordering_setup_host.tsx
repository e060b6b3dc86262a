import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react'
import {
  useOpenCatalogPage,
  usePageCloseGuard,
  usePopPageOrGo,
} from '../../../../shared/navigation/page_back'
import OrderingSetupPage, { type OrderingSetupHost } from './ordering_setup_page'

// The maintenance pages the wizard links to, by the titles their own page gives them.
const KIND_TITLES = { 'store-prices': '门店售价', 'price-windows': '分时售价' } as const

type Guard = { allowClose: () => boolean; leave: () => void }

/**
 * The pages the wizard opens over itself, handed in by whoever opens it (their hosts are in
 * the opener's chunk already; imported here they would be split out of it).
 */
export interface OrderingSetupPages {
  readonly newDish: () => ReactElement
  readonly maintenance: (kind: 'store-prices' | 'price-windows') => ReactElement
}

/**
 * The wizard's page host: lends it the page's close, the hold on Escape and the browser's
 * back, and the pages it opens over itself (the product form, the maintenance pages). The
 * content of the page "设置本店菜单" wherever the wizard is opened.
 */
export default function OrderingSetupPageHost(props: {
  readonly pages: OrderingSetupPages
  /** Told when the wizard's page goes, whatever happened in it (the catalog is read again). */
  readonly onClosed: () => void
}) {
  const { pages } = props
  const closed = useRef(props.onClosed)
  useEffect(() => () => closed.current(), [])
  const close = usePopPageOrGo()
  const openPage = useOpenCatalogPage()
  const guard = useRef<Guard | null>(null)
  usePageCloseGuard(
    () => guard.current?.allowClose() ?? true,
    () => guard.current?.leave(),
  )
  const holdBack = useCallback((next: Guard | null) => {
    guard.current = next
  }, [])
  const host = useMemo<OrderingSetupHost>(
    () => ({
      close,
      holdBack,
      openNewDish: () => openPage('添加菜品', pages.newDish()),
      openKind: (kind) => void openPage(KIND_TITLES[kind], pages.maintenance(kind)),
    }),
    [close, holdBack, openPage, pages],
  )
  return <OrderingSetupPage host={host} />
}
