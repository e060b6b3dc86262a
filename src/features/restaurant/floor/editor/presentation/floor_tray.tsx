// The supply shelf of the layout editor: the area's tables not yet on the plan and the thirteen
// landmark presets. It keeps nothing of its own; the editor rebuilds it after every change.
import { useAtomValue } from 'jotai'
import { useMemo, type ReactNode } from 'react'
import { AppText, useUiText } from '../../../../../core/l10n/app_text'
import { themeControllerProvider } from '../../../../../core/theme/theme_controller'
import { JxToolIcon } from '../../../../../design/jx_tool_button'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import { FloorTableMenu } from './floor_table_menu'
import type { DiningTable } from '../../plan/domain/floor_models'
import { TableDrawing, TablePainter } from '../../canvas/presentation/floor_painters'
import {
  LANDMARK_PRESETS,
  landmarkNodeFor,
  tableNodeFor,
  type LandmarkIcon,
  type LandmarkPreset,
} from '../domain/floor_presets'
import { TrayPiece, type TrayAxis } from './floor_tray_piece'
import { TableLook, floorThemeOf } from '../../canvas/presentation/table_look'
import styles from './floor_tray.module.css'

export interface FloorTrayProps {
  readonly axis: TrayAxis
  readonly tables: readonly DiningTable[]
  /**
   * A function and not a number, because a piece reads the zoom at the moment its drag starts and
   * keeps that scale until the drag ends.
   */
  readonly zoom: () => number
  /**
   * Called once per preset on each render of the tray, so it has to be cheap and give a different
   * id every time.
   */
  readonly newLandmarkId: () => string
  readonly onPlaceTable: (table: DiningTable) => void
  readonly onPlaceLandmark: (landmark: LandmarkPreset) => void
  readonly onAddTable: () => void
  readonly onArrange: () => void
  readonly onEditTable: (table: DiningTable) => void
  readonly onDeleteTable: (table: DiningTable) => void
  /** A node moved on the plan is over the tray: releasing it takes it off the layout. */
  readonly removing: boolean
}

/**
 * A node in the tray has a size and a shape but no place on the plan yet, so each one is built at
 * this fixed point.
 */
const ORIGIN = { x: 0, y: 0 }

/**
 * Builds the table and landmark pieces once and then lays them out in one of two ways. A piece
 * reports a tap through its callback, while a drag goes over the drag bus with the node prepared
 * here, so both routes must lead to the same kind of object.
 */
export function FloorTray(props: FloorTrayProps) {
  const t = useUiText()
  const vertical = props.axis === 'vertical'
  // The pieces keep the order of props.tables. The column below relies on that when it pairs
  // tablePieces[i] with the menu of table i, so filter or sort the tables before this point, not
  // in between.
  const tablePieces = props.tables.map((table) => (
    <TrayPiece
      key={String(table.id)}
      testId={`floor-unplaced-${table.id}`}
      label={table.tableNo}
      axis={props.axis}
      node={tableNodeFor(table, ORIGIN)}
      capacity={table.seatCount}
      zoom={props.zoom}
      onTap={() => props.onPlaceTable(table)}
      className={vertical ? styles.tableTileVertical : styles.tableTile}
    >
      <TableTile table={table} vertical={vertical} />
    </TrayPiece>
  ))
  // The key and test id use the preset's own label, which stays the same in every language, so two
  // presets must not share one. The translated label is what the user sees and what goes into the
  // node. The id minted here serves a drag; a tap passes the preset on without it. Capacity is 0
  // because a landmark has no seats.
  const markPieces = LANDMARK_PRESETS.map((preset) => {
    const label = t(preset.label)
    return (
      <TrayPiece
        key={preset.label}
        testId={`floor-preset-${preset.label}`}
        label={label}
        axis={props.axis}
        node={landmarkNodeFor(preset, ORIGIN, props.newLandmarkId(), label)}
        capacity={0}
        zoom={props.zoom}
        onTap={() => props.onPlaceLandmark(preset)}
        className={styles.markTile}
      >
        <MarkIcon icon={preset.icon} />
        <span>{label}</span>
      </TrayPiece>
    )
  })
  // With no table left there is nothing to drag or arrange, so the hint changes and the header
  // drops its arrange button; adding a table stays possible.
  const hint = props.tables.length > 0 ? '拖到平面图上，或点按放到中央' : '所有餐桌都已摆放'
  const header = (
    <div className={styles.header}>
      <h3 className={styles.title}>
        <AppText text="待布置餐桌 {v0}" values={{ v0: props.tables.length }} />
      </h3>
      {props.tables.length > 0 ? (
        <JxIconButton
          icon="grid"
          label="全部自动排布"
          variant="plain"
          onClick={props.onArrange}
          testId="floor-auto-arrange"
        />
      ) : null}
      <JxIconButton
        icon="plus"
        label="新增餐桌"
        variant="filled"
        onClick={props.onAddTable}
        testId="floor-add-table"
      />
    </div>
  )
  const hintLine = (
    <p className={styles.hint}>
      <AppText text={hint} />
    </p>
  )
  // The column gives each table a row with its menu, while the strip leaves the menus out, so
  // onEditTable and onDeleteTable are not reachable there. The removal panel stays mounted in both
  // layouts; props.removing switches its class and hides it from assistive technology when it does
  // not apply.
  return (
    <div
      className={`${styles.tray} ${vertical ? styles.vertical : styles.horizontal}`}
      data-testid="floor-tray"
      data-axis={props.axis}
    >
      {vertical ? (
        <div className={styles.column}>
          {header}
          {hintLine}
          {props.tables.map((table, i) => (
            <div key={String(table.id)} className={styles.tableRow}>
              {tablePieces[i]}
              <FloorTableMenu
                table={table}
                onEdit={props.onEditTable}
                onDelete={props.onDeleteTable}
              />
            </div>
          ))}
          <hr className={styles.divider} />
          <h3 className={styles.title}>
            <AppText text="标记" />
          </h3>
          <div className={styles.marks}>{markPieces}</div>
        </div>
      ) : (
        <>
          <div className={styles.headerRow}>
            {header}
            {hintLine}
          </div>
          <div className={styles.strip}>
            {tablePieces}
            {tablePieces.length > 0 ? <span className={styles.stripDivider} /> : null}
            {markPieces}
          </div>
        </>
      )}
      <div
        className={`${styles.removal} ${props.removing ? styles.removalShown : ''}`}
        data-testid="floor-tray-return"
        data-shown={props.removing}
        aria-hidden={!props.removing}
      >
        <JxToolIcon name="moveDown" size={28} />
        <strong>
          <AppText text="松手移出布局" />
        </strong>
      </div>
    </div>
  )
}

/**
 * Shows a table as a small drawing with its number and seats. The node is built the same way as
 * the one handed to the piece, so the tile and the drag image agree on shape and proportions.
 */
function TableTile({ table, vertical }: { table: DiningTable; vertical: boolean }) {
  const node = tableNodeFor(table, ORIGIN)
  // The column has room for a larger drawing than the strip; the text beside it is the same in
  // both.
  const box = vertical ? { width: 64, height: 52 } : { width: 48, height: 40 }
  return (
    <>
      <span className={styles.glyph} style={{ inlineSize: box.width, blockSize: box.height }}>
        <TableGlyph
          width={node.width}
          height={node.height}
          shape={node.shape}
          seats={table.seatCount}
        />
      </span>
      <span className={styles.tileText}>
        <strong className={styles.tileName}>{table.tableNo}</strong>
        <small className={styles.tileSeats}>
          <AppText text="{v0} 人" values={{ v0: table.seatCount }} />
        </small>
      </span>
    </>
  )
}

/** The small drawing of a table in a tile, fitted into its box. */
function TableGlyph(props: { width: number; height: number; shape: string; seats: number }) {
  const mode = useAtomValue(themeControllerProvider)
  // The theme is derived again only when the mode changes, not on every render of the tray.
  const theme = useMemo(() => floorThemeOf(mode), [mode])
  // A table with 0 seats is drawn as if it had one, so the painter never receives a count below 1.
  // The drag image applies the same floor.
  const painter = new TablePainter(
    props.shape,
    Math.max(props.seats, 1),
    0,
    TableLook.of(theme, 'idle'),
    null,
    false,
  )
  // The drawing uses plan units, and the view box adds a margin of 24 on every side so that parts
  // reaching past the table's outline are not cut off. A 120 by 100 table gives a 168 by 148 view;
  // in a 64 by 52 box the height decides, at a scale of about 0.35, and the table appears about 42
  // px wide.
  return (
    <svg
      width="100%"
      height="100%"
      viewBox={`-24 -24 ${props.width + 48} ${props.height + 48}`}
      aria-hidden="true"
    >
      <TableDrawing painter={painter} width={props.width} height={props.height} />
    </svg>
  )
}

/**
 * The record type makes the compiler demand an entry for each LandmarkIcon, so a new icon cannot
 * be left without a drawing. Paths are laid out on a 24 by 24 grid and drawn as strokes. The
 * half-unit lines, as in vDots, become dots through the round line caps set in MarkIcon.
 */
const MARK_ICONS: Record<LandmarkIcon, ReactNode> = {
  door: <path d="M6 20V4h9v16M15 20h3M11.5 12.5v.5" />,
  window: <path d="M4 6h16v12H4zM12 6v12M4 12h16" />,
  hLine: <path d="M3 12h18" />,
  vDots: <path d="M12 5v.5M12 12v.5M12 19v.5" />,
  square: <path d="M6 6h12v12H6z" />,
  pos: <path d="M5 4h14v9H5zM8 20h8M12 13v7M8 8h8" />,
  glass: <path d="M6 4h12l-6 8zM12 12v8M8 20h8" />,
  arrows: <path d="M3 12h18M7 8l-4 4 4 4M17 8l4 4-4 4" />,
  pot: <path d="M4 10h16v6a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4zM2 10h2M20 10h2M9 6v2M15 6v2" />,
  restroom: <path d="M7 5v.5M17 5v.5M5 9h4v6H5zM15 9h4l1 6h-6zM12 4v16" />,
  stairs: <path d="M4 20h4v-4h4v-4h4V8h4" />,
  room: <path d="M5 20V4h10v16M15 6h4v14M11.5 12v.5M3 20h18" />,
  text: <path d="M5 6h14M12 6v13M9 19h6" />,
}

/**
 * The stroke takes the tile's text colour, so the icon follows the theme without reading it.
 * Scaling the 24 grid to 20 px turns the 1.8 stroke into 1.5 px. It is hidden from assistive
 * technology because the label stands beside it.
 */
function MarkIcon({ icon }: { icon: LandmarkIcon }) {
  return (
    <svg
      className={styles.markIcon}
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {MARK_ICONS[icon]}
    </svg>
  )
}
