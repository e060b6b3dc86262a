// The inspector of the selected node: table style, joinable, the table's own form and deletion,
// size, rotation, a landmark's caption and copy, and taking the node off the layout.
import { AppText, useUiCount } from '../../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../../core/l10n/ui_count'
import { JxToolButton } from '../../../../../design/jx_tool_button'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import { JxSlider } from '../../../../../design/jx_slider'
import { JxSwitch } from '../../../../../design/jx_switch'
import { JxTextField } from '../../../../../design/jx_text_field'
import type { FloorEditorController, RoomSide } from '../state/floor_editor_controller'
import type { FloorEditorProps } from './floor_editor'
import {
  applyStyle,
  duplicateLandmark,
  resetRotation,
  rotateBy,
  setCaption,
  setJoinable,
  setSize,
  slideRotation,
  slideSize,
} from '../state/floor_editor_nodes'
import { Note, Section } from './floor_editor_notes'
import type { FloorNode } from '../../plan/domain/floor_models'
import {
  CAPTION_MAX,
  TABLE_STYLES,
  TABLE_STYLE_INFO,
  tableStyleOf,
  type TableStyle,
} from '../domain/floor_presets'
import { MIN_NODE_SIDE } from '../../plan/domain/floor_models'
import styles from './floor_editor.module.css'

/**
 * The upper bound wins when the bounds cross: clamp(60, 40, 30) gives 30. A node in a very small
 * room is therefore limited by the room, not by the minimum side.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/** The small outline of a table style beside its chip's label. */
function StylePreview({ style }: { style: TableStyle }) {
  // Shapes are laid out in a 22 by 16 box with room for the 1.6 stroke: the circle of radius 6.5
  // around y 8 reaches from 0.7 to 15.3. The last branch takes every style not named above it, so
  // a new table style would be drawn as a bar with three seats until it gets its own case.
  const shape =
    style === 'square' ? (
      <rect x={5} y={2} width={12} height={12} rx={2} />
    ) : style === 'long' ? (
      <rect x={1} y={3} width={20} height={10} rx={2} />
    ) : style === 'round' ? (
      <circle cx={11} cy={8} r={6.5} />
    ) : (
      <>
        <rect x={1} y={2} width={20} height={6} rx={1.5} />
        {[5, 11, 17].map((cx) => (
          <circle key={cx} cx={cx} cy={13} r={1.8} fill="currentColor" stroke="none" />
        ))}
      </>
    )
  // Hidden from screen readers because the button beside it already carries the style's name.
  // `currentColor` lets the outline follow the chip's text colour.
  return (
    <svg
      width={22}
      height={16}
      viewBox="0 0 22 16"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      aria-hidden="true"
    >
      {shape}
    </svg>
  )
}

/**
 * Offers two ways to change one side. The buttons work out a finished value and hand it to
 * `setSize` with the node. The slider calls `remember` once when a slide starts and then
 * `slideSize` for each value, so the whole slide can be undone together; dropping the `remember`
 * call would leave the slide without its starting point in the undo history.
 */
function SizeControl(props: {
  readonly editor: FloorEditorController
  readonly node: FloorNode
  readonly side: RoomSide
  readonly label: string
  /**
   * The draft room's matching side, in centimetres, so shrinking the room lowers this limit at the
   * next render.
   */
  readonly max: number
}) {
  const { editor, node, side } = props
  // Kept unrounded for the controls, while the label rounds it: 84.6 is shown as 85, and plus asks
  // for 94.6. The last step is shortened by the clamp: with a limit of 500, plus takes 495 to 500
  // and the button is then disabled.
  const value = side === 'width' ? node.width : node.height
  const prefix = side === 'width' ? 'node-width' : 'node-height'
  // Passes only the side being changed, leaving the other out.
  const set = (v: number) => setSize(editor, node, side === 'width' ? { width: v } : { height: v })
  return (
    <div className={styles.sizeControl}>
      <div className={styles.sizeLine}>
        <span>
          <AppText text={props.label} />
          {'  '}
          <span data-testid={`${prefix}-value`}>{Math.round(value)}</span> <AppText text="厘米" />
        </span>
        <span className={styles.sizeButtons}>
          <JxIconButton
            icon="minus"
            label="减少"
            variant="plain"
            disabled={value <= MIN_NODE_SIDE}
            onClick={() => set(clamp(value - 10, MIN_NODE_SIDE, props.max))}
            testId={`${prefix}-minus`}
          />
          <JxIconButton
            icon="plus"
            label="增加"
            variant="plain"
            disabled={value >= props.max}
            onClick={() => set(clamp(value + 10, MIN_NODE_SIDE, props.max))}
            testId={`${prefix}-plus`}
          />
        </span>
      </div>
      <JxSlider
        label={props.label}
        min={MIN_NODE_SIDE}
        max={props.max}
        value={value}
        ltr
        onSlideStart={() => editor.remember()}
        onValueChange={(v) => slideSize(editor, side, v)}
        testId={`${prefix}-slider`}
      />
    </div>
  )
}

/**
 * Degrees per press; negative turns left. The labels show the absolute value, so -15 and 15 both
 * read 15° and differ by icon alone. Each number is also the React key and part of the test id, so
 * the values must stay distinct.
 */
const ROTATIONS = [-90, -15, 15, 90] as const

/**
 * Edits the node it was given in the current render. The slider actions are the exception: they
 * receive no node, so the editor has to supply the one being changed. Nothing here looks at
 * `state.busy`, because the screen makes the whole panel inert while the editor is busy; using the
 * inspector elsewhere would need that guard again.
 */
export function FloorInspector(props: {
  readonly editor: FloorEditorController
  readonly node: FloorNode
  readonly host: FloorEditorProps
}) {
  const { editor, node, host } = props
  const count = useUiCount()
  // May find nothing even when the node has a table id. The title then falls back to an empty
  // number and a count of 0, and the edit and delete buttons are left out, since the host needs a
  // real table for both.
  const table = editor.tableOf(node)
  // Goes by the node's id, not by whether the table was found, so a node whose table is missing
  // still gets no caption field and no copy button.
  const isTable = node.tableId !== null
  // Worked out from the node on each render, so the pressed chip follows undo and redo without any
  // state kept here. A landmark gets a value too, but it is not shown.
  const chosen = tableStyleOf(node)
  const title = isTable
    ? `${table?.tableNo ?? ''} · ${count(UI_COUNTS.seatedPeople, table?.seatCount ?? 0)}`
    : node.label
  // Deleting and removing differ: deletion hands the table to the host, while removal calls
  // `removeSelected`, which takes the editor's selection and not the `node` prop. The host's
  // promises are not awaited, so the host must deal with its own failures. The rotation label is
  // rounded but the reset button tests the exact value: at 0.3 the label reads 0° and reset is
  // still enabled. The rotation slider follows the same order as the size sliders, `remember`
  // first and then the changes.
  return (
    <div className={styles.inspector} data-testid="floor-inspector">
      <Section
        title="选中对象"
        trailing={
          <JxIconButton
            icon="close"
            label="取消选择"
            variant="plain"
            onClick={() => editor.select(null)}
            testId="floor-deselect"
          />
        }
      />
      <p className={styles.nodeTitle} data-testid="floor-inspector-title">
        {title}
      </p>
      {isTable ? (
        <>
          <div className={styles.chips}>
            {TABLE_STYLES.map((style) => (
              <span key={style} className={styles.styleChip}>
                <StylePreview style={style} />
                <JxToolButton
                  label={TABLE_STYLE_INFO[style].label}
                  variant="outlined"
                  size="compact"
                  pressed={style === chosen}
                  onClick={() => applyStyle(editor, node, style)}
                  testId={`floor-style-${style}`}
                />
              </span>
            ))}
          </div>
          <Note text="座椅数量按餐桌容量自动显示，修改人数请到餐桌管理" />
          <JxSwitch
            label="允许并桌"
            checked={node.joinable}
            onCheckedChange={(on) => setJoinable(editor, node, on)}
            testId="floor-joinable"
          />
          {table ? (
            <div className={styles.buttonRow}>
              <JxToolButton
                label="桌号 · 座位 · 区域"
                icon="pencil"
                variant="outlined"
                size="compact"
                onClick={() => void host.onEditTable(table)}
                testId="floor-edit-table"
              />
              <JxToolButton
                label="删除餐桌"
                icon="trash"
                variant="danger"
                size="compact"
                onClick={() => void host.onDeleteTable(table)}
                testId="floor-delete-table"
              />
            </div>
          ) : null}
        </>
      ) : null}
      <SizeControl
        editor={editor}
        node={node}
        side="width"
        label="宽度"
        max={editor.state.draft.width}
      />
      <SizeControl
        editor={editor}
        node={node}
        side="height"
        label="高度"
        max={editor.state.draft.height}
      />
      <p className={styles.rotationLine}>
        <AppText text="旋转角度" />
        {'  '}
        <span data-testid="floor-rotation-value">{Math.round(node.rotation)}°</span>
      </p>
      <div className={styles.buttonRow}>
        {ROTATIONS.map((d) => (
          <JxToolButton
            key={d}
            label={{ raw: `${Math.abs(d)}°` }}
            icon={d < 0 ? 'rotateLeft' : 'rotateRight'}
            variant="outlined"
            size="compact"
            onClick={() => rotateBy(editor, node, d)}
            testId={`rotate-${d}`}
          />
        ))}
        <JxToolButton
          label={{ raw: '0°' }}
          variant="outlined"
          size="compact"
          disabled={node.rotation === 0}
          onClick={() => resetRotation(editor, node)}
          testId="rotate-reset"
        />
      </div>
      <JxSlider
        label="旋转角度"
        min={-180}
        max={180}
        value={node.rotation}
        ltr
        onSlideStart={() => editor.remember()}
        onValueChange={(v) => slideRotation(editor, v)}
        testId="floor-rotation-slider"
      />
      {isTable ? null : (
        <JxTextField
          label="标记名称"
          value={node.label}
          maxLength={CAPTION_MAX}
          onChange={(text) => setCaption(editor, node, text)}
          testId={`label-${node.id}`}
        />
      )}
      <div className={styles.buttonRow}>
        {isTable ? null : (
          <JxToolButton
            label="复制"
            icon="copy"
            variant="outlined"
            size="compact"
            onClick={() => duplicateLandmark(editor, node)}
            testId="floor-duplicate"
          />
        )}
        <JxToolButton
          label="从布局移除"
          icon="removeBox"
          variant="outlined"
          size="compact"
          onClick={() => editor.removeSelected()}
          testId="floor-remove-node"
        />
      </div>
      {isTable ? <Note text="移除布局位置不会删除餐桌或账单" /> : null}
    </div>
  )
}
