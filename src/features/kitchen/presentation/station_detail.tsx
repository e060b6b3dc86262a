/*
 * Draws the station that is open for editing: a heading, four tabs, the running totals and the
 * save button. What it shows is read from the StationEditorState handed down as a prop, and edits
 * go back through that object's methods, so the components keep no React state of their own.
 * Nothing here subscribes to that object either, so a redraw has to come from above. The first tab
 * edits the station's own settings; the other three share one list component, steered by the tab
 * number through CHOICE_TABS. A draft must be open before any of this is rendered.
 */
import type { JsonObject } from '../../../core/json/readers'
import { asText } from '../../../core/json/readers'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { JxIcon } from '../../../design/jx_icon'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxListRow } from '../../../design/jx_list_row'
import { JxSwitch } from '../../../design/jx_switch'
import { JxTabs } from '../../../design/jx_tabs'
import { JxTextField } from '../../../design/jx_text_field'
import { restaurantTitle } from '../../restaurant'
import { draftIds, itemId } from '../domain/station_configuration'
import type { KitchenTr } from '../state/kitchen_tr'
import {
  CHOICE_TABS,
  type ChoiceTab,
  type StationEditorState,
  type StationTab,
} from '../state/station_editor_state'
import styles from './station_editor.module.css'

/**
 * Wraps text that `tr` or the data has already settled in the { raw } shape the design components
 * take here for labels, hints and secondary lines.
 */
const raw = (text: string) => ({ raw: text })

interface DetailProps {
  readonly state: StationEditorState
  readonly tr: KitchenTr
  /**
   * Handed down unchanged to the choice rows, where restaurantTitle uses it to turn a row's title
   * into text.
   */
  readonly code: string
  /**
   * True leaves out the back button; a narrow layout needs it to return to the list.
   */
  readonly wide: boolean
}

/**
 * JxTabs works with strings, so each tab's value is its own index as text. The order ties three
 * things together: '2' takes labels[2], becomes the number 2 for setTab, and then picks
 * CHOICE_TABS[2] and HINTS[2]. Moving one without the others would put a list under the wrong
 * label.
 */
const TAB_VALUES = ['0', '1', '2', '3'] as const

/** The open station: its title, the four tabs, the totals and the save button. */
export function StationDetail({ state, tr, code, wide }: DetailProps) {
  // The assertion checks nothing at run time: without an open draft the next line throws, so the
  // caller renders this only while a draft exists.
  const draft = state.draft!
  const id = draft.station['id']
  // A station record without an id has not been stored yet and gets the "New station" title.
  // Otherwise the heading reads the name in the station record, which is a separate value from the
  // draft.name shown in the name field.
  const title =
    id === undefined || id === null
      ? tr('新建档口', '新規ステーション', 'New station')
      : (asText(draft.station['name']) ?? '')
  // Matched to TAB_VALUES by position, so a label's index is also its tab number.
  const labels = [
    tr('基础', '基本', 'General'),
    tr('分类', 'カテゴリ', 'Categories'),
    tr('菜品', '料理', 'Dishes'),
    tr('账号', 'アカウント', 'Accounts'),
  ]
  // Testing for 0 first also narrows the type: what is left is 1, 2 or 3, the only tabs Choices
  // accepts.
  const body = (tab: StationTab) =>
    tab === 0 ? (
      <General state={state} tr={tr} />
    ) : (
      <Choices state={state} tr={tr} code={code} tab={tab} />
    )
  // Only the selected tab gets content and the others get null, so the rows of a hidden list are
  // never built. Saving takes both a dirty draft and an idle state; the unsaved mark depends on
  // the dirty flag alone.
  return (
    <section className={styles.detail} data-testid="station-detail">
      <div className={styles.detailHeading}>
        {wide ? null : (
          <JxIconButton
            icon="arrowBack"
            label={raw(tr('返回列表', '一覧に戻る', 'Back to list'))}
            variant="plain"
            disabled={state.busy}
            onClick={() => void state.back()}
            testId="station-back"
          />
        )}
        <h3 className={styles.detailTitle}>{title}</h3>
        {draft.dirty ? (
          <span className={styles.unsaved} data-testid="station-unsaved">
            {tr('未保存', '未保存', 'Unsaved')}
          </span>
        ) : null}
      </div>
      <div className={styles.detailBody}>
        <JxTabs
          label={raw(title)}
          value={String(state.tab)}
          onValueChange={(value) => {
            ;(document.activeElement as HTMLElement | null)?.blur?.()
            // The blur comes before this call so that whatever reacts to losing focus runs while
            // the old tab's field is still mounted. The cast holds because the values come from
            // TAB_VALUES.
            state.setTab(Number(value) as StationTab)
          }}
          tabs={TAB_VALUES.map((value, i) => ({
            value,
            label: raw(labels[i]!),
            content: state.tab === i ? body(i) : null,
          }))}
          testId="station-tabs"
        />
      </div>
      <footer className={styles.footer}>
        <span className={styles.totals} data-testid="station-totals">
          {tr('已选 ', '', '')}
          {draft.categoryIds.length}
          {tr(' 个分类 · ', ' カテゴリ · ', ' categories · ')}
          {draft.dishIds.length}
          {tr(' 道菜 · ', ' 料理 · ', ' dishes · ')}
          {draft.accountIds.length}
          {tr(' 个账号', ' アカウント', ' accounts')}
        </span>
        <JxButton
          label={raw(tr('保存分配', '割当てを保存', 'Save assignments'))}
          disabled={state.busy || !draft.dirty}
          onClick={() => {
            ;(document.activeElement as HTMLElement | null)?.blur?.()
            // With the focused field blurred first, an edit it commits on blur is in the draft
            // before the save starts. The promise is dropped here, so the outcome has to reach the
            // user through the state.
            void state.save()
          }}
          testId="station-save"
        />
      </footer>
    </section>
  )
}

/**
 * The General tab. Each control writes to the draft as it changes, and all of them are disabled
 * while the state is busy, so the settings cannot move under running work.
 */
function General({ state, tr }: { state: StationEditorState; tr: KitchenTr }) {
  const draft = state.draft!
  return (
    <div className={styles.general}>
      <div className={styles.group}>
        <h4>{tr('档口信息', '基本情報', 'Station details')}</h4>
        <JxTextField
          label={raw(tr('档口名称', 'ステーション名', 'Station name'))}
          hint={raw(
            tr(
              '例如：烧烤、冷菜、吧台',
              '例：焼き場・前菜・ドリンク',
              'e.g. Grill, Cold kitchen, Bar',
            ),
          )}
          value={draft.name}
          maxLength={80}
          disabled={state.busy}
          onChange={(value) => state.setName(value)}
          testId="station-name"
        />
        <JxSwitch
          label={raw(tr('启用档口', 'ステーションを有効にする', 'Enable station'))}
          checked={draft.enabled}
          disabled={state.busy}
          onCheckedChange={(on) => state.setEnabled(on)}
          testId="station-enabled"
        />
        <p className={styles.note}>
          {tr(
            '停用后，该档口的厨房账号将无法接收任务。',
            '無効にすると、このステーションのアカウントは作業を受信できません。',
            'Disabling this station prevents its kitchen accounts from receiving work.',
          )}
        </p>
      </div>
      <div className={styles.group}>
        <h4>{tr('出餐时间提醒', '提供時間の通知', 'Preparation alerts')}</h4>
        <MinuteField
          label={tr('等待提醒', '待ち時間の通知', 'Waiting warning')}
          unit={tr('分钟', '分', 'min')}
          value={draft.warning}
          disabled={state.busy}
          onChange={(value) => state.setWarning(value)}
          testId="station-warning"
        />
        <MinuteField
          label={tr('超时提醒', '遅延の通知', 'Late warning')}
          unit={tr('分钟', '分', 'min')}
          value={draft.late}
          disabled={state.busy}
          onChange={(value) => state.setLate(value)}
          testId="station-late"
        />
        <p className={styles.note}>
          {tr(
            '达到提醒时间后看板变为黄色，超时后变为红色。',
            '通知時間で伝票が黄色、遅延時間で赤色になります。',
            'Tickets turn amber at the warning time and red when late.',
          )}
        </p>
      </div>
      <p className={styles.note}>
        {tr(
          '先按分类分配；只有需要例外安排的菜品，再单独指定档口。',
          'まずカテゴリ単位で割当て、例外の料理だけ個別に指定します。',
          'Assign categories first, then use individual dishes only for exceptions.',
        )}
      </p>
    </div>
  )
}

/**
 * A text field with its unit drawn beside it. The value stays a string in both directions, so an
 * empty or half-typed entry can be held while the user edits; inputMode only asks for a numeric
 * keypad and is not validation.
 */
function MinuteField(props: {
  label: string
  unit: string
  value: string
  disabled: boolean
  onChange: (value: string) => void
  testId: string
}) {
  return (
    <div className={styles.minuteRow}>
      <div className={styles.minuteField}>
        <JxTextField
          label={raw(props.label)}
          value={props.value}
          inputMode="numeric"
          disabled={props.disabled}
          onChange={props.onChange}
          testId={props.testId}
        />
      </div>
      <span className={styles.unit}>{props.unit}</span>
    </div>
  )
}

/**
 * The hint above each list, by tab number. These are functions rather than finished strings, so
 * the text is made with the `tr` of the current render. Tab 0 has no entry because General carries
 * its own notes.
 */
const HINTS: Record<1 | 2 | 3, (tr: KitchenTr) => string> = {
  1: (tr) =>
    tr(
      '选中分类后，该分类的菜品默认在这里出餐。',
      '選択カテゴリの料理は、このステーションに振り分けます。',
      'Selected categories route their dishes here by default.',
    ),
  2: (tr) =>
    tr(
      '单独指定优先于分类分配，不必重复勾选分类内所有菜品。',
      '個別指定はカテゴリより優先されます。全料理の選択は不要です。',
      'Dish overrides take priority over categories. No need to select every dish.',
    ),
  3: (tr) =>
    tr(
      '选择在这个档口工作的厨房账号。新增员工及岗位请在“员工与角色”管理。',
      '担当するキッチンアカウントを選択します。スタッフ追加・役割はスタッフ設定で管理します。',
      'Choose kitchen accounts for this station. Create staff and manage roles in Staff settings.',
    ),
}

/**
 * The list shared by the category, dish and account tabs. The tab's CHOICE_TABS entry supplies the
 * kind, which selects the matching ids in the draft, and the whole entry is passed to the state
 * for filtering and bulk selection.
 */
function Choices(props: {
  state: StationEditorState
  tr: KitchenTr
  code: string
  tab: 1 | 2 | 3
}) {
  const { state, tr, code, tab } = props
  const choice = CHOICE_TABS[tab]
  const draft = state.draft!
  // All the draft's ids of this kind, whatever the search shows: with 5 selected and 2 of them
  // matching the search, the chip still says 5.
  const ids = draftIds(draft, choice.kind)
  const rows = state.visibleRows(choice)
  // Used only to disable the bulk button when there is nothing it could act on.
  const available = state.availableIds(choice)
  // Chooses the button's label only. The click calls state.bulk either way, so that method has to
  // decide between adding and removing by the same rule.
  const removes = state.bulkRemoves(choice)
  return (
    <div className={styles.choices}>
      <p className={styles.note}>{HINTS[tab](tr)}</p>
      <div className={styles.choiceTools}>
        <div className={styles.search}>
          <JxTextField
            label={raw(tr('搜索名称', '名前を検索', 'Search names'))}
            hint={raw(tr('搜索名称', '名前を検索', 'Search names'))}
            type="search"
            value={state.searchField}
            disabled={state.busy}
            onChange={(value) => state.setSearch(value)}
            testId="station-search"
          />
        </div>
        <JxChip
          label={raw(`${tr('只看已选 (', '選択済み (', 'Selected (')}${ids.length})`)}
          selected={state.selectedOnly}
          onClick={() => state.setSelectedOnly(!state.selectedOnly)}
          testId="station-selected-only"
        />
        <JxButton
          label={raw(
            removes
              ? tr('取消当前选择', '表示中の選択を解除', 'Deselect visible')
              : tr('全选可用项', '選択可能な項目をすべて選択', 'Select available'),
          )}
          variant="outlined"
          size="compact"
          disabled={state.busy || available.length === 0}
          onClick={() => state.bulk(choice)}
          testId="station-bulk"
        />
      </div>
      <div className={styles.choiceRows} data-testid={`station-choices-${choice.list}`}>
        {rows.length === 0 ? (
          <p className={styles.centred}>
            {tr('没有符合条件的项目', '該当する項目がありません', 'No matching items')}
          </p>
        ) : (
          rows.map((row) => (
            <ChoiceRow key={asText(row['id']) ?? ''} {...{ state, tr, code, choice, row, ids }} />
          ))
        )}
      </div>
    </div>
  )
}

/**
 * One item in one of three conditions: held by another station (locked), selected here, or free.
 * The owner is tested first throughout, so a held item shows the lock even if its id is also in
 * the draft.
 */
function ChoiceRow(props: {
  state: StationEditorState
  tr: KitchenTr
  code: string
  choice: ChoiceTab
  row: JsonObject
  ids: readonly bigint[]
}) {
  const { state, tr, code, choice, row, ids } = props
  // A row whose id cannot be read draws nothing, since it could be neither compared nor toggled.
  const id = itemId(row['id'])
  if (id === null) return null
  // Null means no other station holds the item. The disabled test below compares with null
  // strictly, so undefined would lock the row without showing an owner.
  const owner = state.owner(choice.kind, id)
  // Both sides are bigint, which includes compares by value: 12n finds 12n, while the number 12
  // would not match.
  const selected = ids.includes(id)
  const ownerName = owner ? (asText(owner['name']) ?? '') : ''
  // The owner's message outranks the others because it explains why the row is locked. With an
  // owner named Grill, English reads "Assigned to Grill · release there first"; Japanese leaves
  // the prefix empty and puts the name first. A free category has no second line.
  const subtitle = owner
    ? `${tr('已分配给 ', '', 'Assigned to ')}${ownerName}${tr(
        ' · 请先在原档口解除',
        ' に割当て済み・先に解除してください',
        ' · release there first',
      )}`
    : choice.kind === 'ACCOUNT'
      ? (asText(row['account']) ?? '')
      : choice.kind === 'DISH'
        ? state.dishRouting(row, selected)
        : ''
  // The secondary prop is spread in only when there is text, so an empty subtitle leaves it out
  // altogether.
  return (
    <JxListRow
      label={raw(restaurantTitle(row['title'], code))}
      {...(subtitle ? { secondary: raw(subtitle) } : {})}
      selected={selected}
      disabled={state.busy || owner !== null}
      onClick={() => state.toggle(choice.kind, id)}
      trailing={
        owner ? (
          <JxIcon name="lock" size={20} className={styles.locked} />
        ) : selected ? (
          <JxIcon name="checkCircle" size={22} className={styles.checked} />
        ) : (
          <span className={styles.unchecked} aria-hidden="true" />
        )
      }
      testId={`station-choice-${choice.kind}-${String(id)}`}
    />
  )
}
