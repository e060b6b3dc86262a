import type { ServiceContext } from '../context.ts'
import { ReplayBook } from '../lib/replay.ts'
import { inventoryState } from './model.ts'

/*
 * The stand-in's replenishment tasks. A purchase request is drafted ("10"), submitted ("20"),
 * approved by the supply chain ("30", a test control here), received in one or more deliveries
 * and "50" once every line has all it ordered; "90" is cancelled. A count task shows that other
 * kinds of task exist, with its own `checkNo` and status names.
 */

export interface TaskLine {
  readonly id: number
  readonly spuId: string
  readonly spuCode: string
  readonly name: string
  readonly unit: string
  /** Thousandths. */
  readonly ordered: number
  arrived: number
}

export interface StockTask {
  readonly id: number
  readonly storeId: string
  readonly kind: string
  readonly taskNo: string | null
  readonly checkNo: string | null
  status: string
  readonly createTime: string
  readonly remark: string
  readonly items: TaskLine[]
}

export interface TaskState {
  tasks: StockTask[]
  nextTask: number
  nextLine: number
  replies: ReplayBook
}

export function taskState(ctx: ServiceContext): TaskState {
  return ctx.state('inventory-tasks', () => {
    const stores = (ctx.seed().tenant as { stores: { storeId: string }[] }).stores
    const materials = inventoryState(ctx).materials
    const state: TaskState = { tasks: [], nextTask: 7001, nextLine: 1, replies: new ReplayBook() }
    const first = stores[0]?.storeId
    if (first === undefined) return state
    const seeded: readonly (readonly [string, readonly [number, number, number][]])[] = [
      ['10', [[1, 5000, 0]]],
      ['20', [[2, 6000, 0]]],
      // Approved, one line partly arrived.
      [
        '30',
        [
          [0, 10_000, 4000],
          [3, 60_000, 0],
        ],
      ],
      ['50', [[9, 8000, 8000]]],
      ['90', [[6, 2000, 0]]],
    ]
    const base = ctx.now() - 5 * 86_400_000
    seeded.forEach(([status, lines], i) => {
      state.tasks.push(
        newTask(state, first, {
          status,
          createTime: new Date(base + i * 86_400_000).toISOString(),
          remark: '',
          // The seed control may have left fewer materials: the lines take what there is.
          lines: lines
            .map(([m, ordered, arrived]) => ({
              material: materials[m] ?? materials[0]!,
              ordered,
              arrived,
            }))
            .filter((l) => l.material !== undefined),
        }),
      )
    })
    state.tasks.push({
      id: state.nextTask++,
      storeId: first,
      kind: 'count',
      taskNo: null,
      checkNo: 'PD-0001',
      status: 'OPEN',
      createTime: new Date(base).toISOString(),
      remark: '',
      items: [],
    })
    return state
  })
}

export function newTask(
  state: TaskState,
  storeId: string,
  init: {
    status: string
    createTime: string
    remark: string
    lines: readonly {
      material: { id: string; name: string; unit: string }
      ordered: number
      arrived: number
    }[]
  },
): StockTask {
  const id = state.nextTask++
  return {
    id,
    storeId,
    kind: 'purchase',
    taskNo: `PO-${id}`,
    checkNo: null,
    status: init.status,
    createTime: init.createTime,
    remark: init.remark,
    items: init.lines.map(({ material, ordered, arrived }) => ({
      id: state.nextLine++,
      spuId: material.id,
      spuCode: `M${material.id}`,
      name: material.name,
      unit: material.unit,
      ordered,
      arrived,
    })),
  }
}
