// The editor's side panel: the inspector of the selected node, the room size and snapping.
import { AppText } from '../../../../../core/l10n/app_text'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import { JxSwitch } from '../../../../../design/jx_switch'
import { JxTextField } from '../../../../../design/jx_text_field'
import type { FloorEditorController, RoomSide } from '../state/floor_editor_controller'
import type { FloorEditorProps } from './floor_editor'
import { ROOM_STEP_CM, applyRoomField, stepRoom, typeRoom } from '../state/floor_editor_room'
import { FloorInspector } from './floor_inspector'
import { Note, Section } from './floor_editor_notes'
import { MAX_ROOM_SIDE, MIN_ROOM_SIDE } from '../domain/floor_presets'
import styles from './floor_editor.module.css'

/**
 * The field shows the text kept in the editor's state, while the buttons go by the numeric draft
 * size, so a half-typed entry does not move their limits. Typing only passes the text to
 * `typeRoom`; leaving the field or pressing Enter calls `applyRoomField`. Enter followed by
 * leaving the field calls it twice, so it has to bear a repeat with unchanged text.
 */
function RoomRow(props: {
  readonly editor: FloorEditorController
  readonly side: RoomSide
  readonly label: string
  /**
   * The draft's side in centimetres, the unit of `ROOM_STEP_CM`, although the field beside it is
   * labelled in metres.
   */
  readonly size: number
}) {
  const { editor, side } = props
  const key = side === 'width' ? 'room-width' : 'room-height'
  const text = side === 'width' ? editor.state.widthText : editor.state.heightText
  return (
    <div className={styles.roomRow}>
      <JxIconButton
        icon="minus"
        label="减少"
        disabled={props.size <= MIN_ROOM_SIDE}
        onClick={() => stepRoom(editor, side, -ROOM_STEP_CM)}
        testId={`${key}-minus`}
      />
      <div className={styles.roomField}>
        <JxTextField
          label={props.label}
          value={text}
          inputMode="decimal"
          onChange={(value) => typeRoom(editor, side, value)}
          onBlur={() => applyRoomField(editor, side)}
          onEnter={() => applyRoomField(editor, side)}
          testId={`${key}-field`}
        />
        <span className={styles.unit} aria-hidden="true">
          <AppText text="米" />
        </span>
      </div>
      <JxIconButton
        icon="plus"
        label="增加"
        disabled={props.size >= MAX_ROOM_SIDE}
        onClick={() => stepRoom(editor, side, ROOM_STEP_CM)}
        testId={`${key}-plus`}
      />
    </div>
  )
}

/**
 * With a node selected the inspector comes first and the room controls follow; without one, a hint
 * closes the panel. The conditional parts give null instead of dropping out, so the room rows keep
 * their place among the children and a room field keeps its focus when the selection changes.
 */
export function FloorEditorPanel(props: {
  readonly editor: FloorEditorController
  readonly host: FloorEditorProps
}) {
  const { editor, host } = props
  const s = editor.state
  // Read once, so the inspector at the top and the hint at the bottom cannot both appear in one
  // render.
  const node = editor.node
  return (
    <div className={styles.controls}>
      {node ? (
        <>
          <FloorInspector editor={editor} node={node} host={host} />
          <hr className={styles.divider} />
        </>
      ) : null}
      <Section
        title="房间尺寸"
        trailing={<span className={styles.muted}>{editor.roomLabel}</span>}
      />
      <RoomRow editor={editor} side="width" label="宽度" size={s.draft.width} />
      <RoomRow editor={editor} side="height" label="长度" size={s.draft.height} />
      {s.roomError !== '' ? <Note text={s.roomError} warn testId="floor-room-error" /> : null}
      <JxSwitch
        label="吸附网格"
        description="位置和尺寸按10厘米对齐，角度按15度对齐"
        checked={s.snap}
        onCheckedChange={(on) => editor.setSnap(on)}
        testId="floor-snap"
      />
      {node ? null : (
        <>
          <hr className={styles.divider} />
          <Section title="选中对象" />
          <Note text="选择餐桌或标记后可调整" />
        </>
      )}
    </div>
  )
}
