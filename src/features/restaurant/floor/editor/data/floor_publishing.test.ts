/*
 * Runs the editor operations that reach the service against fake services, and checks what they
 * leave in the editor state. A test opens an editor on an area at a known version, often makes one
 * edit with `moved`, sets the fake's next answer, and awaits the operation. The version and the
 * undo list are the shared thread: an edit makes the draft unclean, a successful publish or reload
 * empties the history, and a failed one leaves both alone. Host updates read the same undo list to
 * decide whether a newer layout may replace the draft.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../../../core/json/readers'
import { DiningArea, FloorLayout } from '../../plan/domain/floor_models'
import { provisionalLayout } from '../domain/floor_presets'
import {
  MSG_PUBLISHED,
  MSG_PUBLISH_FAILED,
  MSG_RELOAD_FAILED,
  MSG_SEATS_RANGE,
  MSG_STORE_CHANGED,
  addTable,
  parseSeats,
  publishLayout,
  reloadLayout,
  takeHostUpdate,
} from './floor_publishing'
import {
  AREA,
  STORE,
  areaOf,
  editorOf,
  snapshotOf,
  table,
  tableNode,
} from '../testing/floor_editor_fixture'
import type { FakeServices } from '../testing/floor_editor_fixture'

/**
 * Makes exactly one undo step by moving the first node to x 400, so later checks can look for 400
 * and a history of length 1. The draft must already hold a node.
 */
const moved = (editor: ReturnType<typeof editorOf>['editor']) =>
  editor.change(editor.state.draft.nodes[0]!.copyWith({ x: 400 }))

describe('publishing', () => {
  it('sends the draft at its version, then takes the reply version and is clean', async () => {
    const { editor, services } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1)])
    moved(editor)
    await publishLayout(editor)
    // Comparing with the draft after the publish works because success patches the history, orphan
    // count and version but leaves the draft itself as it was sent.
    expect(services.publish).toHaveBeenCalledWith(STORE, AREA, 3, editor.state.draft)
    expect(editor.state).toMatchObject({ version: 4, busy: false, error: '', orphans: 0 })
    expect(editor.state.undo).toEqual([])
    expect(editor.state.draft.nodes[0]!.x).toBe(400)
    expect(services.invalidations.count).toBe(1)
    expect(services.notices).toEqual([MSG_PUBLISHED])
  })

  // A reply without a readable version falls back to the sent version plus one, here 0 + 1 = 1. A
  // numeric string is accepted, so '9' gives 9.
  it.each([
    [{}, 1],
    [{ version: 'x' }, 1],
    [{ version: '9' }, 9],
  ])('a reply %j leaves a never-published area at version %i', async (reply, next) => {
    const area = new DiningArea(AREA, '露台', 0, provisionalLayout([table(1)]))
    const { editor, services } = editorOf(area, [table(1)])
    services.publish.mockResolvedValueOnce(reply)
    await publishLayout(editor)
    expect(services.publish.mock.calls[0]![2]).toBe(0)
    expect(editor.state.version).toBe(next)
  })

  it('keeps every edit and the version when the service refuses, with its message', async () => {
    const { editor, services } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1)])
    moved(editor)
    // Shaped like an axios error so that `apiErrorMessage` finds the service's own `msg`. The
    // plain TypeError further down yields no such text, and the fixed failure message is shown
    // instead.
    const refusal = Object.assign(new Error('Request failed'), {
      isAxiosError: true,
      response: { data: { code: '40900', msg: '布局已在其他设备更新，请重新载入' } },
    })
    services.publish.mockRejectedValueOnce(refusal)
    await publishLayout(editor)
    expect(editor.state).toMatchObject({ error: '布局已在其他设备更新，请重新载入', version: 3 })
    expect(editor.state.undo).toHaveLength(1)
    // This second attempt also shows that the refusal released `busy`: a publish started while
    // busy returns at once and would leave the first error standing.
    services.publish.mockRejectedValueOnce(new TypeError('network'))
    await publishLayout(editor)
    expect(editor.state).toMatchObject({ error: MSG_PUBLISH_FAILED, busy: false })
  })

  // The session is compared by identity, so even a fresh empty object counts as another sign-in.
  // The comparison comes before the request, which is why `publish` is never called.
  it.each([
    ['another sign-in', (s: FakeServices) => (s.sessionValue = {})],
    ['another store', (s: FakeServices) => (s.storeId = 10002n)],
    ['no store known', (s: FakeServices) => (s.storeId = null)],
  ])('sends nothing after %s', async (_what, change) => {
    const { editor, services } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1)])
    change(services)
    await publishLayout(editor)
    expect(services.publish).not.toHaveBeenCalled()
    expect(editor.state.error).toBe(MSG_STORE_CHANGED)
  })

  it('applies nothing when the editor closed during the publish', async () => {
    const { editor, services } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1)])
    moved(editor)
    // Not awaited on purpose: `publishLayout` runs up to its first await, so the request is
    // already out when the editor is disposed. The check after the wait then returns before the
    // invalidation.
    const running = publishLayout(editor)
    editor.dispose()
    await running
    expect(services.invalidations.count).toBe(0)
  })
})

describe('reloading', () => {
  // Table 5 is in neither table list used below, so its node is dropped on reload: two table nodes
  // published, one kept, orphans 1.
  const published = areaOf(7, [tableNode(1, 600, 600), tableNode(5, 0, 0)])

  it('after the confirmation, shows the published layout and its version, clean', async () => {
    const { editor, services } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1)])
    moved(editor)
    // Puts an old error in place so that the empty error expected below proves the reload cleared
    // it.
    editor.patch({ error: 'x' })
    services.snapshot.mockResolvedValueOnce(snapshotOf([published], [table(1), table(2)]))
    await reloadLayout(editor)
    expect(editor.state).toMatchObject({ version: 7, error: '', busy: false, orphans: 1 })
    expect(editor.state.draft.nodes.map((n) => [n.id, n.x])).toEqual([['table-1', 600]])
    expect(editor.state.undo).toEqual([])
    expect(editor.unplaced.map((t) => t.id)).toEqual([2n])
  })

  it('does nothing when the question is declined', async () => {
    const { editor, services } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1)])
    services.reloadAnswer = false
    await reloadLayout(editor)
    expect(services.snapshot).not.toHaveBeenCalled()
  })

  // A deleted area makes the lookup throw inside the same try block as a rejected load, so both
  // cases end in one handler that patches only the error and `busy`.
  it.each([
    ['the load fails', () => Promise.reject(new Error('offline'))],
    ['the area was deleted', () => Promise.resolve(snapshotOf([], [table(1)]))],
  ])('keeps draft, history and version when %s', async (_what, answer) => {
    const { editor, services } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1)])
    moved(editor)
    services.snapshot.mockImplementationOnce(answer)
    await reloadLayout(editor)
    expect(editor.state).toMatchObject({ error: MSG_RELOAD_FAILED, version: 3, busy: false })
    expect(editor.state.undo).toHaveLength(1)
    expect(editor.state.draft.nodes[0]!.x).toBe(400)
  })

  it('changes nothing when the sign-in changed while the snapshot loaded', async () => {
    const { editor, services } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1)])
    moved(editor)
    // The session changes inside the load, after the first check has passed. Only the comparison
    // following the snapshot can catch it, and it must still release `busy` without showing an
    // error.
    services.snapshot.mockImplementationOnce(() => {
      services.sessionValue = {}
      return Promise.resolve(snapshotOf([published], [table(1)]))
    })
    await reloadLayout(editor)
    expect(editor.state).toMatchObject({ version: 3, busy: false, error: '' })
    expect(editor.state.undo).toHaveLength(1)
  })

  // At version 0 the stored layout is taken as it is. No provisional grid is built, so the table
  // has no node and goes to the tray.
  it('reloads a never-published area as its stored room with every table unplaced', async () => {
    const { editor, services } = editorOf(areaOf(0, []), [table(1)])
    const stored = new DiningArea(AREA, '大厅', 0, new FloorLayout(1600, 1000))
    services.snapshot.mockResolvedValueOnce(snapshotOf([stored], [table(1)]))
    await reloadLayout(editor)
    expect(editor.state.draft.nodes).toEqual([])
    expect(editor.unplaced).toHaveLength(1)
  })
})

describe('new floor data from the host', () => {
  it('drops the node of a deleted table without a step and, when clean, takes a new layout', () => {
    const area = areaOf(3, [tableNode(1, 100, 100), tableNode(2, 300, 100)])
    const { editor } = editorOf(area, [table(1), table(2)])
    // Passing the same area keeps the version equal, so only the table list differs. The cleaned
    // draft is patched in directly and no undo step is recorded.
    takeHostUpdate(editor, area, [table(1)])
    expect(editor.state.draft.nodes.map((n) => n.id)).toEqual(['table-1'])
    expect(editor.state).toMatchObject({ version: 3, orphans: 0 })
    expect(editor.state.undo).toEqual([])
    // Another device published: a clean editor shows that layout and sends its version next.
    takeHostUpdate(editor, areaOf(4, [tableNode(1, 700, 700)]), [table(1)])
    expect(editor.state.draft.nodes[0]!.x).toBe(700)
    expect(editor.state.version).toBe(4)
  })

  it('keeps unpublished edits and their old version when another device published', () => {
    const area = areaOf(3, [tableNode(1, 100, 100), tableNode(2, 300, 100)])
    const { editor } = editorOf(area, [table(1), table(2)])
    moved(editor)
    // The other device deleted table 2 and published; this draft was made on version 3.
    takeHostUpdate(editor, areaOf(4, [tableNode(1, 700, 700)]), [table(1)])
    expect(editor.state.draft.nodes.map((n) => [n.id, n.x])).toEqual([['table-1', 400]])
    expect(editor.state.version).toBe(3)
    expect(editor.state.undo).toHaveLength(1)
  })

  // The two updates arrive separately. Dropping table 2's node must not empty the history, or the
  // second update would see a clean draft and move the version from 3 to 5.
  it('keeps the old version when a table goes while the draft holds edits', () => {
    const area = areaOf(3, [tableNode(1, 100, 100), tableNode(2, 300, 100)])
    const { editor } = editorOf(area, [table(1), table(2)])
    moved(editor)
    takeHostUpdate(editor, areaOf(3, area.layout.nodes), [table(1)])
    takeHostUpdate(editor, areaOf(5, area.layout.nodes), [table(1)])
    expect(editor.state.version).toBe(3)
    // Undo never brings back the node of the deleted table.
    editor.stepUndo()
    expect(editor.state.draft.nodes.map((n) => n.id)).toEqual(['table-1'])
  })

  // Table 57 is in neither the new host list nor the previous one, which marks it as created here,
  // and it is appended after the host's tables. Once the host lists it, its own copy is left out,
  // so no duplicate appears.
  it('keeps a table created here across host updates that do not list it yet', async () => {
    const { editor, services } = editorOf(areaOf(3, []), [table(1)])
    services.formInputs = [{ name: 'B9', seats: '6' }]
    let told = 0
    await addTable(editor, () => told++)
    takeHostUpdate(editor, editor.areaNow, [table(1), table(3)])
    expect(editor.state.tables.map((t) => t.id)).toEqual([1n, 3n, 57n])
    takeHostUpdate(editor, editor.areaNow, [table(1), table(3), table(57)])
    expect(editor.state.tables.map((t) => t.id)).toEqual([1n, 3n, 57n])
    expect(told).toBe(1)
  })
})

describe('adding a table', () => {
  // '0' and '101' pass the digit pattern and fail the range; the others already fail the pattern.
  it.each(['0', '101', '4.5', 'abc', ''])('refuses the seats %j and creates nothing', (seats) => {
    expect(parseSeats(seats)).toBeNull()
  })

  // Blanks are trimmed before matching, and leading zeros are fine within three digits: '007'
  // reads as 7, while a fourth digit would be refused.
  it.each([
    ['1', 1],
    [' 100 ', 100],
    ['007', 7],
  ])('reads the seats %j as %i', (text, seats) => {
    expect(parseSeats(text)).toBe(seats)
  })

  // Bad seats throw inside the submit callback before the service is called, so three submissions
  // lead to two form errors and a single creation.
  it('keeps the form open on bad seats and offers the new table in the tray at once', async () => {
    const { editor, services } = editorOf(areaOf(3, []), [table(1)])
    services.formInputs = [
      { name: 'B9', seats: '0' },
      { name: 'B9', seats: '4.5' },
      { name: 'B9', seats: '6' },
    ]
    let told = 0
    expect(await addTable(editor, () => told++)).toBe(true)
    expect(services.formErrors).toEqual([MSG_SEATS_RANGE, MSG_SEATS_RANGE])
    expect(services.addTableCall).toHaveBeenCalledTimes(1)
    expect(services.addTableCall).toHaveBeenCalledWith(STORE, AREA, 'B9', 6)
    expect(editor.unplaced.map((t) => [t.id, t.tableNo, t.seatCount])).toEqual([
      [1n, 'T1', 4],
      [57n, 'B9', 6],
    ])
    expect(told).toBe(1)
  })

  it('adds nothing when the form is cancelled or the service refuses', async () => {
    const { editor, services } = editorOf(areaOf(3, []), [table(1)])
    // The rejection leaves the callback before the new table is built, so `addTable` has nothing
    // to append and gives false. The service's text goes to the form, not to the editor state.
    services.addTableCall.mockRejectedValueOnce(new FormatError('桌号已存在'))
    services.formInputs = [{ name: 'A1', seats: '4' }]
    expect(await addTable(editor, () => undefined)).toBe(false)
    expect(services.formErrors).toEqual(['桌号已存在'])
    expect(editor.state.tables).toHaveLength(1)
  })
})
