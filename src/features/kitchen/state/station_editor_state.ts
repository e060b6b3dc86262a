import { ScreenModel } from '../../../core/state/screen_model'
import { asText, type JsonObject } from '../../../core/json/readers'
import { failureStatus } from '../../../core/network/http_failure'
import { restaurantTitle } from '../../restaurant'
import type { StationApi } from '../data/station_api'
import {
  configurationRows,
  dishRouting,
  draftFor,
  draftIds,
  itemId,
  itemOwner,
  stationWriteBody,
  validDraft,
  withIds,
  type ConfigurationList,
  type StationDraft,
  type StationKind,
} from '../domain/station_configuration'
import type { KitchenTr } from './kitchen_tr'

/** The detail pane's tabs: general, then the three choice lists. */
export type StationTab = 0 | 1 | 2 | 3

/** What a choice tab works on. */
export interface ChoiceTab {
  readonly list: ConfigurationList
  readonly kind: StationKind
}

export const CHOICE_TABS: Readonly<Record<1 | 2 | 3, ChoiceTab>> = {
  1: { list: 'categories', kind: 'CATEGORY' },
  2: { list: 'dishes', kind: 'DISH' },
  3: { list: 'accounts', kind: 'ACCOUNT' },
}

/** What the save confirmation shows. */
export interface StationSaveSummary {
  readonly name: string
  readonly categories: number
  readonly dishes: number
  readonly accounts: number
}

export interface StationEditorDeps {
  readonly api: StationApi
  readonly storeId: bigint
  readonly tr: KitchenTr
  /** The UI language code, read at each use. */
  readonly language: () => string
  /** Asks before saving; true only for the save button. */
  readonly confirmSave: (summary: StationSaveSummary) => Promise<boolean>
  /** Asks about unsaved assignments; true only when the user discards them. */
  readonly askDiscard: () => Promise<boolean>
  /** Closes the editor. */
  readonly close: () => void
}

/** The messages of the configuration's failures. */
export function stationMessages(tr: KitchenTr) {
  return {
    readFailed: tr(
      '无法读取档口设置，请重试',
      '設定を取得できません。再試行してください',
      'Cannot load station settings. Retry.',
    ),
    invalid: tr(
      '请填写档口名称、提醒分钟数（1–120）和不小于提醒值的超时分钟数（最多 240）。',
      '名称と通知時間（1〜120分）、それ以上の遅延時間（最大240分）を入力してください。',
      'Enter a station name, warning (1–120 minutes), and a late threshold at least as long (up to 240).',
    ),
    conflict: tr(
      '配置已变化或菜品/账号已属于其他档口。请关闭编辑并重新读取，原填写内容仍保留。',
      '設定が変更されたか、他のステーションに割り当て済みです。入力内容は保持されています。',
      'Configuration changed or a selection belongs to another station. Your edits are retained; close the editor and reload.',
    ),
    saveFailed: tr(
      '保存失败，内容已保留，请检查网络和分配后重试。',
      '保存できませんでした。入力内容は保持されています。',
      'Save failed. Your edits are retained; check connection and assignments.',
    ),
  }
}

/**
 * The station editor's state: the configuration as last read, the draft of the open station,
 * and the screen's tab, search and filter. One request at a time: while `busy` nothing that
 * would send, change the draft or leave is taken. Replies that arrive after the editor went
 * (`dispose`) change nothing. A screen model: the editor mounts it and draws from its fields.
 */
export class StationEditorState extends ScreenModel {
  config: JsonObject = {}
  /** The open station's draft; null while the list is shown. */
  draft: StationDraft | null = null
  busy = false
  error: string | null = null
  tab: StationTab = 0
  /** The search field as typed. */
  searchField = ''
  selectedOnly = false

  constructor(private readonly deps: StationEditorDeps) {
    super()
  }

  /** False once the editor went: later replies and answers change nothing. */
  get isShown(): boolean {
    return !this.disposed
  }

  /** The search text the lists filter by: trimmed, in lower case. */
  get search(): string {
    return this.searchField.trim().toLowerCase()
  }

  rows(key: ConfigurationList): JsonObject[] {
    return configurationRows(this.config, key)
  }

  /** Reads the configuration; a failure keeps the last one and shows the read message. */
  async load(): Promise<void> {
    this.busy = true
    this.error = null
    this.changed()
    try {
      const config = await this.deps.api.load(this.deps.storeId)
      if (!this.disposed) this.config = config
    } catch {
      if (!this.disposed) this.error = stationMessages(this.deps.tr).readFailed
    }
    if (this.disposed) return
    this.busy = false
    this.changed()
  }

  /** Builds the draft of `station`, or of a new station. */
  edit(station: JsonObject | null): void {
    this.draft = draftFor(this.config, station)
    this.error = null
    this.resetChoices()
    this.tab = 0
    this.changed()
  }

  private resetChoices(): void {
    this.searchField = ''
    this.selectedOnly = false
  }

  /** The station owning an item other than the open one, or null. */
  owner(kind: StationKind, id: bigint): JsonObject | null {
    const { tr } = this.deps
    return itemOwner(this.config, this.draft?.station ?? null, kind, id, {
      name: tr('其他档口', '別のステーション', 'Another station'),
    })
  }

  /** The line under a dish of the dishes tab. */
  dishRouting(dish: JsonObject, inDraft: boolean): string {
    const { tr } = this.deps
    if (!this.draft) return ''
    return dishRouting(this.config, this.draft, dish, inDraft, {
      direct: tr(
        '单独指定到当前档口',
        'このステーションに個別指定',
        'Assigned directly to this station',
      ),
      none: tr('尚无分类分配', 'カテゴリの割当てなし', 'No category assignment'),
      follows: (name) => `${tr('跟随分类 → ', 'カテゴリに従う → ', 'Follows category → ')}${name}`,
    })
  }

  private update(change: (draft: StationDraft) => StationDraft): void {
    if (this.busy || !this.draft) return
    this.draft = { ...change(this.draft), dirty: true }
    this.changed()
  }

  setName(name: string): void {
    this.update((d) => ({ ...d, name }))
  }

  setEnabled(enabled: boolean): void {
    this.update((d) => ({ ...d, enabled }))
  }

  setWarning(warning: string): void {
    this.update((d) => ({ ...d, warning }))
  }

  setLate(late: string): void {
    this.update((d) => ({ ...d, late }))
  }

  /** Adds or removes an item of the kind; an item of another station is never taken. */
  toggle(kind: StationKind, id: bigint): void {
    if (this.busy || !this.draft || this.owner(kind, id)) return
    const ids = draftIds(this.draft, kind)
    const next = ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]
    this.draft = withIds(this.draft, kind, next)
    this.changed()
  }

  setTab(tab: StationTab): void {
    if (this.busy) return
    this.tab = tab
    this.resetChoices()
    this.changed()
  }

  setSearch(text: string): void {
    if (this.busy) return
    this.searchField = text
    this.changed()
  }

  setSelectedOnly(on: boolean): void {
    this.selectedOnly = on
    this.changed()
  }

  /** The rows of a choice tab that match the search and the selected-only filter. */
  visibleRows(tab: ChoiceTab): JsonObject[] {
    const language = this.deps.language()
    const search = this.search
    const ids = this.draft ? draftIds(this.draft, tab.kind) : []
    return this.rows(tab.list).filter((row) => {
      const id = itemId(row['id'])
      if (this.selectedOnly && (id === null || !ids.includes(id))) return false
      if (search === '') return true
      const title = restaurantTitle(row['title'], language).toLowerCase()
      const account = (asText(row['account']) ?? '').toLowerCase()
      return title.includes(search) || account.includes(search)
    })
  }

  /** The visible items no other station owns: what the bulk button works on. */
  availableIds(tab: ChoiceTab): bigint[] {
    const out: bigint[] = []
    for (const row of this.visibleRows(tab)) {
      const id = itemId(row['id'])
      if (id !== null && !this.owner(tab.kind, id) && !out.includes(id)) out.push(id)
    }
    return out
  }

  /** Whether the bulk button removes (every available id is in the set) rather than adds. */
  bulkRemoves(tab: ChoiceTab): boolean {
    const available = this.availableIds(tab)
    const ids = this.draft ? draftIds(this.draft, tab.kind) : []
    return available.length > 0 && available.every((id) => ids.includes(id))
  }

  /** Selects every available visible item, or deselects them when all are selected. */
  bulk(tab: ChoiceTab): void {
    if (this.busy || !this.draft) return
    const available = this.availableIds(tab)
    if (available.length === 0) return
    const ids = draftIds(this.draft, tab.kind)
    const next = this.bulkRemoves(tab)
      ? ids.filter((id) => !available.includes(id))
      : [...ids, ...available.filter((id) => !ids.includes(id))]
    this.draft = withIds(this.draft, tab.kind, next)
    this.changed()
  }

  /** Validates, asks, and writes the open station. */
  async save(): Promise<void> {
    const draft = this.draft
    if (this.busy || !draft) return
    const messages = stationMessages(this.deps.tr)
    const minutes = validDraft(draft)
    if (!minutes) {
      this.tab = 0
      this.resetChoices()
      this.error = messages.invalid
      this.changed()
      return
    }
    const yes = await this.deps.confirmSave({
      name: draft.name.trim(),
      categories: draft.categoryIds.length,
      dishes: draft.dishIds.length,
      accounts: draft.accountIds.length,
    })
    if (!yes || this.disposed || this.busy || this.draft !== draft) return
    this.busy = true
    this.changed()
    try {
      const config = await this.deps.api.save(this.deps.storeId, stationWriteBody(draft, minutes))
      if (this.disposed) return
      this.config = config
      this.draft = null
      this.error = null
    } catch (error) {
      if (this.disposed) return
      this.error = failureStatus(error) === 409 ? messages.conflict : messages.saveFailed
    }
    this.busy = false
    this.changed()
  }

  /** Whether the open draft may be left: at once when clean, after asking when changed. */
  async canLeave(): Promise<boolean> {
    if (this.busy) return false
    if (!this.draft?.dirty) return true
    return this.deps.askDiscard()
  }

  /** Leaves the draft, and with `close` the editor as well. */
  async back(close = false): Promise<void> {
    if (!(await this.canLeave()) || this.disposed) return
    if (close) {
      if (this.draft) this.draft = { ...this.draft, dirty: false }
      this.deps.close()
      return
    }
    this.draft = null
    this.error = null
    this.changed()
  }

  /** Opens a station (the open one again included), or a new one, after asking. */
  async selectStation(station: JsonObject | null): Promise<void> {
    if (this.busy) return
    if (!(await this.canLeave()) || this.disposed) return
    this.edit(station)
  }

  /** Reads the configuration again, closing the open station after asking. */
  async reload(): Promise<void> {
    if (this.busy) return
    if (!(await this.canLeave()) || this.disposed) return
    this.draft = null
    await this.load()
  }

  /** The platform's back: closes at once when clean; asks when changed; nothing while busy. */
  async platformBack(): Promise<void> {
    if (this.busy) return
    if (!this.draft?.dirty) {
      this.deps.close()
      return
    }
    await this.back(true)
  }
}
