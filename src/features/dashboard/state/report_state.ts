import type { Getter } from 'jotai'
import { atomFamily } from 'jotai/utils'
import { StateError } from '../../../core/errors/state_error'
import { managerApiProvider, type ManagerApi } from '../../../core/network/manager_api'
import { MSG_SELECT_STORE } from '../../../core/settings/store_preferences'
import { asyncProvider } from '../../../core/state/async_provider'
import { defaultRetry } from '../../../core/state/bounded_retry'
import { storeContextProvider } from '../../../core/store/store_context'
import type { ReportRange } from '../domain/report_range'

export const REPORT_PATHS = {
  workspace: '/app/pos/report/workspace',
  ledger: '/app/pos/report/workspace/ledger',
  export: '/app/pos/report/workspace/export',
} as const

type JsonMap = Record<string, unknown>

function inputs(get: Getter): { api: ManagerApi; storeId: bigint | null } | null {
  const store = get(storeContextProvider)
  if (store.status === 'loading') return null
  if (store.status === 'error') throw store.error
  return { api: get(managerApiProvider), storeId: store.value?.storeId ?? null }
}

const rangeKey = (range: ReportRange) => `${range.start}..${range.end}`
const keyRange = (key: string): ReportRange => {
  const [start = '', end = ''] = key.split('..')
  return { start, end }
}

function query(storeId: bigint | null, range: ReportRange) {
  if (storeId === null) throw new StateError(MSG_SELECT_STORE)
  return { storeId, startDate: range.start, endDate: range.end }
}

const reportFamily = atomFamily((key: string) =>
  asyncProvider<JsonMap, { api: ManagerApi; storeId: bigint | null }>({
    inputs,
    load: ({ api, storeId }) => api.getMap(REPORT_PATHS.workspace, query(storeId, keyRange(key))),
    retry: defaultRetry,
    debugLabel: `operationsReport:${key}`,
  }),
)

const ledgerFamily = atomFamily((key: string) =>
  asyncProvider<JsonMap, { api: ManagerApi; storeId: bigint | null }>({
    inputs,
    load: ({ api, storeId }) => {
      const [range = '', page = '1'] = key.split('#')
      return api.getMap(REPORT_PATHS.ledger, { ...query(storeId, keyRange(range)), page })
    },
    retry: defaultRetry,
    debugLabel: `operationsLedger:${key}`,
  }),
)

// Every ledger page read since the page opened, for "刷新数据".
const ledgerKeys = new Set<string>()

/** The report of a range; the range's two day texts are its key. */
export function operationsReportProvider(range: ReportRange) {
  return reportFamily(rangeKey(range))
}

/** One page of a range's ledger of payments and refunds. */
export function operationsLedgerProvider(range: ReportRange, page: number) {
  const key = `${rangeKey(range)}#${page}`
  ledgerKeys.add(key)
  return ledgerFamily(key)
}

/** The ledger pages read so far, to reload them all. */
export function loadedLedgerProviders() {
  return [...ledgerKeys].map((key) => ledgerFamily(key))
}

/** The export of a range as the service makes it: a file name and its text. */
export async function fetchReportExport(
  api: ManagerApi,
  storeId: bigint | null,
  range: ReportRange,
): Promise<JsonMap> {
  return api.getMap(REPORT_PATHS.export, query(storeId, range))
}
