// The upkeep of areas and tables on the floor layout settings page: the forms that add, rename,
// edit and delete them. Every change goes straight to the service; the page reloads the floor
// afterwards whatever came of the form.
import { FormatError } from '../../../../../core/json/readers'
import { segment } from '../../../../../core/network/path_segment'
import { managerApiProvider } from '../../../../../core/network/manager_api'
import type { AppStore } from '../../../../../core/state/app_store'
import { readAsyncProvider } from '../../../../../core/state/async_provider'
import {
  showBusinessForm,
  type BusinessField,
} from '../../../../../shared/business_form/business_form'
import type { DiningArea, DiningTable } from '../../plan/domain/floor_models'
import { MSG_SEATS_RANGE, parseSeats } from '../../editor/data/floor_publishing'
import { SEATING_PATH, floorSnapshotProvider } from '../../plan/data/floor_repository'
import { noteFloorUpkeep } from '../../plan/state/floor_upkeep'

/** The area of the tables that belong to none. */
export const UNASSIGNED_NAME = '未分区'
export const MSG_REMOVE_EXPLANATION =
  '删除后不再显示。有就餐、预约或点餐记录待处理时，需要先处理这些记录。'

export type UpkeepKind = 'floors' | 'tables'

/**
 * Reloads the floor; the ordering table list and its area list follow the upkeep revision (the
 * signed-in hosts invalidate them), so this page does not carry the ordering code.
 */
export function reloadFloorData(store: AppStore): void {
  noteFloorUpkeep(store)
}

function areaFields(area: DiningArea | undefined): BusinessField[] {
  return [{ key: 'name', label: '区域名称', initialValue: area?.name ?? '', required: true }]
}

function tableFields(
  areas: readonly DiningArea[],
  table: DiningTable | undefined,
): BusinessField[] {
  const options = new Map<string, string>([['', UNASSIGNED_NAME]])
  for (const area of areas) options.set(String(area.id), area.name)
  return [
    { key: 'name', label: '桌号', initialValue: table?.tableNo ?? '', required: true },
    {
      key: 'floorId',
      label: '区域',
      initialValue: table?.floorId === null || !table ? '' : String(table.floorId),
      options,
    },
    {
      key: 'seats',
      label: '座位数',
      initialValue: table ? String(table.seatCount) : '2',
      required: true,
    },
  ]
}

/**
 * Adds or edits an area (kind "floors") or a table (kind "tables") through the business form.
 * Gives the id of a newly added area once the reloaded floor lists it, else null.
 */
export async function editUpkeep(
  store: AppStore,
  storeId: bigint,
  areas: readonly DiningArea[],
  kind: UpkeepKind,
  target: { area?: DiningArea; table?: DiningTable } = {},
  shown: () => boolean = () => true,
): Promise<bigint | null> {
  const { area, table } = target
  const existing = kind === 'floors' ? area : table
  const title =
    kind === 'floors' ? (area ? '编辑区域' : '添加区域') : table ? '编辑餐桌' : '添加餐桌'
  const fields = kind === 'floors' ? areaFields(area) : tableFields(areas, table)
  const path = `${SEATING_PATH}/${kind}?storeId=${storeId}`
  const submitted = await showBusinessForm(
    store,
    fields,
    async (values) => {
      const body: Record<string, unknown> = { name: values['name'] ?? '' }
      if (kind === 'tables') {
        const seats = values['seats'] ?? ''
        if (parseSeats(seats) === null) throw new FormatError(MSG_SEATS_RANGE, 'seats')
        body['floorId'] = values['floorId'] ?? ''
        body['seats'] = seats
      }
      if (existing) body['id'] = existing.id
      await store.get(managerApiProvider).postAction(path, body)
    },
    title,
  )
  if (submitted !== true || kind !== 'floors' || area || !shown()) return null
  store.set(floorSnapshotProvider, 'invalidate')
  try {
    const session = await readAsyncProvider(store, floorSnapshotProvider)
    return session.snapshot.areas.at(-1)?.id ?? null
  } catch {
    return null
  }
}

/** Confirms and deletes an area or a table; a refusal is shown in the form. */
export async function removeUpkeep(
  store: AppStore,
  storeId: bigint,
  kind: UpkeepKind,
  id: bigint,
): Promise<boolean> {
  const done = await showBusinessForm(
    store,
    [],
    async () => {
      const client = store.get(managerApiProvider).client
      await client.delete(`${SEATING_PATH}/${kind}/${segment(id)}`, { storeId: String(storeId) })
    },
    kind === 'floors' ? '删除区域' : '删除餐桌',
    { explanation: MSG_REMOVE_EXPLANATION },
  )
  return done === true
}
