// A layout editor over fake services, for the editor's tests.
import { vi, type Mock } from 'vitest'
import { FloorEditorController } from '../state/floor_editor_controller'
import type {
  FloorEditorRepository,
  FloorEditorServices,
  NewTableValues,
} from '../data/floor_editor_services'
import {
  DiningArea,
  DiningTable,
  FloorLayout,
  FloorNode,
  FloorSnapshot,
} from '../../plan/domain/floor_models'

export const STORE = 10001n
/**
 * The number 501 is repeated as `floor_id` in `table`, so tables built here belong to the area
 * built by `areaOf`; a change to one needs the other.
 */
export const AREA = 501n

/**
 * `extra` is spread last, so it overrides the defaults: `table(3, 4, { floor_id: null })` gives a
 * table of no area.
 */
export const table = (id: number, seats = 4, extra: Record<string, unknown> = {}) =>
  DiningTable.fromJson({ id, table_no: `T${id}`, seat_count: seats, floor_id: 501, ...extra })

/**
 * The node names its table through `tableId`, so `tableNode(7, 0, 0)` goes with `table(7)`. An
 * editor opened with such a node but without that table counts it as an orphan.
 */
export const tableNode = (id: number, x: number, y: number, w = 120, h = 100) =>
  new FloorNode({
    id: `table-${id}`,
    tableId: BigInt(id),
    x,
    y,
    width: w,
    height: h,
    rotation: 0,
    shape: 'rectangle',
    joinable: true,
    label: '',
    kind: 'label',
  })

export const areaOf = (
  version: number,
  nodes: readonly FloorNode[],
  landmarks: readonly FloorNode[] = [],
) => new DiningArea(AREA, '大厅', version, new FloorLayout(1600, 1000, nodes, landmarks))

export interface FakeServices extends FloorEditorServices {
  sessionValue: object
  storeId: bigint | null
  readonly notices: unknown[]
  readonly publish: Mock<FloorEditorRepository['publish']>
  /**
   * Made without an answer, so a call returns undefined until the test gives it one.
   */
  readonly snapshot: Mock<FloorEditorRepository['snapshot']>
  readonly addTableCall: Mock<FloorEditorRepository['addTable']>
  reloadAnswer: boolean
  readonly invalidations: { count: number }
  /** What the person types into the new-table form, and the message the form then shows. */
  formInputs: NewTableValues[]
  readonly formErrors: string[]
}

/** Services whose form submits each of `formInputs` in turn until one succeeds. */
export function fakeServices(): FakeServices {
  // The same object is counted up by `invalidateFloor` and read by the test, so it must be changed
  // in place and not replaced.
  const invalidations = { count: 0 }
  const services: FakeServices = {
    sessionValue: {},
    storeId: STORE,
    notices: [],
    publish: vi.fn<FloorEditorRepository['publish']>(() => Promise.resolve({ version: 4 })),
    snapshot: vi.fn<FloorEditorRepository['snapshot']>(),
    addTableCall: vi.fn<FloorEditorRepository['addTable']>(() => Promise.resolve(57n)),
    reloadAnswer: true,
    invalidations,
    formInputs: [],
    formErrors: [],
    // Read at call time: a test that assigns a new `sessionValue` after opening the editor makes
    // `session()` differ from the editor's `identity`.
    session: () => services.sessionValue,
    currentStoreId: () => services.storeId,
    repository: () => ({
      publish: services.publish,
      snapshot: services.snapshot,
      addTable: services.addTableCall,
    }),
    invalidateFloor: () => {
      invalidations.count++
    },
    notify: (text) => services.notices.push(text),
    confirmReload: () => Promise.resolve(services.reloadAnswer),
    // Each rejected submit adds one message and moves on to the next values. With three inputs of
    // which only the first fails, `formErrors` gets one entry, the third is not submitted and the
    // answer is true. An empty list gives false.
    newTableForm: async (submit) => {
      for (const values of services.formInputs) {
        try {
          await submit(values)
          return true
        } catch (error) {
          services.formErrors.push(error instanceof Error ? error.message : String(error))
        }
      }
      return false
    },
    translate: (text) => text,
    now: () => 1000n,
  }
  return services
}

export function editorOf(area: DiningArea, tables: readonly DiningTable[]) {
  const services = fakeServices()
  const editor = new FloorEditorController(STORE, area, tables, services)
  return { editor, services }
}

/**
 * Takes the areas first, while the `FloorSnapshot` constructor wants the tables first.
 */
export const snapshotOf = (areas: DiningArea[], tables: DiningTable[]) =>
  new FloorSnapshot(tables, areas, new Date(), 120)
