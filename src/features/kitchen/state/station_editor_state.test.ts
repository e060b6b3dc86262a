/*
 * Drives StationEditorState through its public methods and checks its fields and the calls its
 * service and dialogs receive. `editor` builds the state over mocked answers, and `opened` goes on
 * to load the configuration and open station 1, so most tests start from a clean draft that holds
 * category 11. The cases follow a draft through editing, saving, leaving and reloading, with the
 * refusals on each path.
 */
import { describe, expect, it, vi } from 'vitest'
import { replyFailure } from '../../../core/network/testing/http_failures'
import type { JsonObject } from '../../../core/json/readers'
import { restaurantText } from '../../restaurant'
import type { StationApi } from '../data/station_api'
import { StationEditorState, CHOICE_TABS } from './station_editor_state'

/**
 * Station 1 owns category 11 and station 2 owns 12, while 13 and 14 are free. The bulk test
 * depends on this split, and on 冷 appearing in the titles of 13 and 14 alone.
 */
const CONFIG: JsonObject = {
  stations: [
    { id: 1, name: '热菜', enabled: true, warning_minutes: 10, late_minutes: 20, version: 3 },
    { id: 2, name: '吧台', version: 1 },
  ],
  routes: [
    { kind: 'CATEGORY', target_id: 11, station_id: 1 },
    { kind: 'CATEGORY', target_id: 12, station_id: 2 },
  ],
  assignments: [],
  categories: [
    { id: 11, title: { zh: '热菜', en: 'Hot' } },
    { id: 12, title: { zh: '饮品', en: 'Drinks' } },
    { id: 13, title: { zh: '冷菜', en: 'Cold' } },
    { id: 14, title: { zh: '冷饮', en: 'Cold drinks' } },
  ],
  dishes: [],
  accounts: [],
}

/**
 * The default answers let a save through but refuse to discard, so a test that leaves a changed
 * draft must override `askDiscard`.
 */
function editor(save: StationApi['save'] = () => Promise.resolve(CONFIG)) {
  const api = { load: vi.fn(() => Promise.resolve(CONFIG)), save: vi.fn(save) }
  // This id is 2^53 + 1, which a plain number would round to 9007199254740992.
  const deps = {
    api,
    storeId: 9007199254740993n,
    tr: (zh: string, ja: string, en: string) => restaurantText('zh', zh, ja, en),
    language: () => 'zh',
    confirmSave: vi.fn(() => Promise.resolve(true)),
    askDiscard: vi.fn(() => Promise.resolve(false)),
    close: vi.fn(),
  }
  return { state: new StationEditorState(deps), api, deps }
}

/**
 * The load has to finish before `edit`, because the draft is built from the configuration held at
 * that moment.
 */
async function opened(save?: StationApi['save']) {
  const made = editor(save)
  await made.state.load()
  made.state.edit((CONFIG['stations'] as JsonObject[])[0]!)
  return made
}

describe('StationEditorState', () => {
  it('refuses an invalid draft on the general tab and sends nothing', async () => {
    const { state, api } = await opened()
    // Moves off the general tab first; otherwise the check for tab 0 would pass without the
    // refused save switching back.
    state.setTab(1)
    state.setWarning('0')
    await state.save()
    expect(state.tab).toBe(0)
    expect(state.error).toBe(
      '请填写档口名称、提醒分钟数（1–120）和不小于提醒值的超时分钟数（最多 240）。',
    )
    expect(api.save).not.toHaveBeenCalled()
    expect(state.draft?.dirty).toBe(true)
  })

  it.each([
    [
      'HTTP 409',
      replyFailure(409, { code: '40900', msg: 'stale' }),
      '配置已变化或菜品/账号已属于其他档口。请关闭编辑并重新读取，原填写内容仍保留。',
    ],
    [
      'an envelope refusal under 200',
      replyFailure(200, { code: '50000', msg: 'no' }),
      '保存失败，内容已保留，请检查网络和分配后重试。',
    ],
  ])('a save refused with %s keeps every field and selection', async (_name, failure, message) => {
    const { state } = await opened(() => Promise.reject(failure))
    state.setName('热菜二')
    state.setTab(1)
    state.toggle('CATEGORY', 13n)
    // Taken after the edits, since each edit replaces the draft object. The `toBe` below then
    // shows that the failed save left that very object in place.
    const before = state.draft
    await state.save()
    expect(state.error).toBe(message)
    expect(state.draft).toBe(before)
    expect(state.draft).toMatchObject({ name: '热菜二', categoryIds: [11n, 13n], dirty: true })
    expect(state.busy).toBe(false)
  })

  it('after a save takes the reply, closes the station and clears the error', async () => {
    const reply = { ...CONFIG, stations: [{ id: 1, name: '热菜二', version: 4 }] }
    const { state, api } = await opened(() => Promise.resolve(reply))
    state.setName('热菜二')
    await state.save()
    // The body carries version 3, the one the draft was opened from; version 4 arrives only with
    // the reply.
    expect(api.save.mock.calls[0]![1]).toMatchObject({ id: 1, version: 3, name: '热菜二' })
    expect(state.config).toBe(reply)
    expect(state.draft).toBeNull()
  })

  it('asks before leaving a changed draft by reload, another station, a new one, back and close', async () => {
    const { state, deps, api } = await opened()
    state.setName('x')
    // The ways run in turn on one state, so each refusal must leave the draft changed for the next
    // one to ask again.
    const ways = [
      () => state.reload(),
      () => state.selectStation((CONFIG['stations'] as JsonObject[])[1]!),
      () => state.selectStation(null),
      () => state.back(),
      () => state.back(true),
      () => state.platformBack(),
    ]
    for (const leave of ways) await leave()
    expect(deps.askDiscard).toHaveBeenCalledTimes(ways.length)
    expect(state.draft?.name).toBe('x')
    // The single load is the one made by `opened`; a refused reload adds none.
    expect(api.load).toHaveBeenCalledTimes(1)
    expect(deps.close).not.toHaveBeenCalled()
    // With one agreement to discard, picking the open station again rebuilds its draft from the
    // configuration, so 'x' gives way to 热菜.
    deps.askDiscard.mockResolvedValueOnce(true)
    await state.selectStation((CONFIG['stations'] as JsonObject[])[0]!)
    expect(state.draft).toMatchObject({ name: '热菜', dirty: false })
  })

  it('closes a clean editor at once on the platform back', async () => {
    const { state, deps } = await opened()
    await state.platformBack()
    expect(deps.askDiscard).not.toHaveBeenCalled()
    expect(deps.close).toHaveBeenCalled()
  })

  it('selects and deselects only the visible rows no other station owns', async () => {
    const { state } = await opened()
    state.setTab(1)
    // The spaces around the text are trimmed before matching.
    state.setSearch(' 冷 ')
    const tab = CHOICE_TABS[1]
    expect(state.visibleRows(tab).map((r) => r['id'])).toEqual([13, 14])
    state.bulk(tab)
    expect(state.draft?.categoryIds).toEqual([11n, 13n, 14n])
    // 13 and 14 are now both selected, so the next bulk call removes them and keeps 11, which the
    // search hides.
    expect(state.bulkRemoves(tab)).toBe(true)
    state.bulk(tab)
    expect(state.draft?.categoryIds).toEqual([11n])
    state.setSearch('')
    state.bulk(tab)
    // 12 belongs to the bar: never taken.
    expect(state.draft?.categoryIds).toEqual([11n, 13n, 14n])
    // Toggling a category of station 2 returns early and leaves the draft as it was.
    state.toggle('CATEGORY', 12n)
    expect(state.draft?.categoryIds).toEqual([11n, 13n, 14n])
  })

  it('shows no row with selected only and an empty set', async () => {
    const made = editor()
    await made.state.load()
    made.state.edit(null)
    made.state.setSelectedOnly(true)
    expect(made.state.visibleRows(CHOICE_TABS[1])).toEqual([])
  })

  it('keeps the last configuration and shows the read message when a read fails; drops late replies', async () => {
    const { state, api } = await opened()
    api.load.mockRejectedValueOnce(new Error('offline'))
    await state.load()
    expect(state.config).toBe(CONFIG)
    expect(state.error).toBe('无法读取档口设置，请重试')
    let answer: (c: JsonObject) => void = () => undefined
    // Holds the reply back so that `dispose` comes while the read is still waiting; the empty
    // object must then not replace the configuration.
    api.load.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const late = state.load()
    state.dispose()
    answer({})
    await late
    expect(state.config).toBe(CONFIG)
  })
})
