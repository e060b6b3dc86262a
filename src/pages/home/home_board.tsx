/*
 * Draws the home board: an ordering card, when there is a route for it, and a grid of workspace
 * tiles. The staff's rights choose the tiles and, with the store's preferences, the card's route.
 * The number of tiles left goes with the given space and the text size to homeBoardLayout, whose
 * numbers the markup follows. Clicking a tile only hands its route to onNavigate.
 */
import { useAtomValue } from 'jotai'
import { posAccessProvider } from '../../core/auth/pos_access'
import { useTextScale } from '../../core/layout/jx_layout'
import { AsyncValue } from '../../core/state/async_value'
import { storePreferencesProvider } from '../../core/settings/store_preferences'
import { JxCardButton } from '../../design/jx_card_button'
import { JxWorkspace } from '../../shared/scaffold/jx_workspaces'
import { homeCardRoute } from './home_card_route'
import { HOME_GAP, homeBoardLayout, rowsOf } from './home_board_layout'
import { OrderingCard } from './home_ordering_card'
import styles from './daily_home_page.module.css'

/**
 * Runs while the module loads, as HOME_TILES is built then: a route missing from the primary
 * workspaces stops the import instead of leaving a hole in the board.
 */
const primary = (route: string): JxWorkspace => {
  const found = JxWorkspace.primary().find((w) => w.route === route)
  if (!found) throw new Error(`no workspace at ${route}`)
  return found
}

/** The board's tiles, in order; each shown when the staff may open it. */
export const HOME_TILES: readonly JxWorkspace[] = [
  primary('/shift'),
  {
    title: '经营报表',
    subtitle: '实收趋势、支付结构与商品排行',
    route: '/reports',
    icon: 'barChart',
  },
  { title: '会员顾客', subtitle: '会员资料、消费与积分记录', route: '/members', icon: 'people' },
  primary('/products'),
  primary('/inventory'),
  primary('/settings?group=dining'),
]

/** The day's work as a board: the ordering card and the workspace tiles the rights allow. */
export function HomeBoard({
  width,
  height,
  onNavigate,
}: {
  /** The inline size the board has: the page's, less its spacing. */
  width: number
  /** The height the board may fill. */
  height: number
  onNavigate: (location: string) => void
}) {
  const access = useAtomValue(posAccessProvider)
  const preferences = AsyncValue.valueOf(useAtomValue(storePreferencesProvider))
  // The layout's limits are in text pixels: scale 1.25 gives 20, the last size that can be wide;
  // 1.5 gives 24, the last with two columns.
  const textSize = 16 * useTextScale()
  const route = homeCardRoute(access, preferences ?? null)
  const card = route !== null
  // Filtered before the layout is asked, since the count sets the rows: with the card on a wide
  // board 680 high, six tiles make three rows of 216, four make two of 280.
  const tiles = HOME_TILES.filter((w) => JxWorkspace.visible(w, access))
  const layout = homeBoardLayout({ width, height, textSize, card, tiles: tiles.length })

  // Only a wide layout gives the card a size; in a narrow one layout.card is null, and the card
  // gets neither a fixed width nor a height.
  const orderingCard =
    route !== null ? (
      <div
        className={styles.cardCell}
        style={layout.card ? { inlineSize: layout.card.width, flex: 'none' } : undefined}
      >
        <OrderingCard
          access={access}
          route={route}
          height={layout.card?.height ?? null}
          onNavigate={onNavigate}
        />
      </div>
    ) : null
  // Null cells hold the place of missing tiles: five tiles in two columns end in a row of one tile
  // and one hidden empty cell.
  const grid = (
    <div className={styles.tiles} style={{ gap: HOME_GAP }}>
      {rowsOf(tiles, layout.columns).map((row, r) => (
        <div key={r} className={styles.tileRow} style={{ gap: HOME_GAP }}>
          {row.map((tile, i) =>
            tile ? (
              <div key={tile.route} className={styles.tileCell}>
                <div className={styles.cardFrame}>
                  <JxCardButton
                    title={tile.title}
                    subtitle={tile.subtitle}
                    icon={tile.icon}
                    minBlockSize={layout.tileHeight}
                    testId={`home-${tile.route}`}
                    onClick={() => onNavigate(tile.route)}
                  />
                </div>
              </div>
            ) : (
              <div key={`empty-${i}`} className={styles.tileCell} aria-hidden="true" />
            ),
          )}
        </div>
      ))}
    </div>
  )
  return (
    <div
      className={layout.kind === 'wide' ? styles.boardWide : styles.boardNarrow}
      style={{ gap: HOME_GAP }}
      data-testid="home-board"
      data-layout={`${layout.kind}-${layout.columns}`}
    >
      {orderingCard}
      {grid}
    </div>
  )
}
