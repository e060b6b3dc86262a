/** The status filters of the order list, in the order the pills show them. */
export const ORDER_FILTERS = [
  'all',
  'inProgress',
  'finished',
  'cancelled',
  'voided',
  'failed',
] as const

export type OrderFilter = (typeof ORDER_FILTERS)[number]

interface FilterInfo {
  /** The status code the service filters by ("all" is sent as it stands). */
  readonly code: string
  readonly label: string
}

const FILTERS: Readonly<Record<OrderFilter, FilterInfo>> = {
  all: { code: 'all', label: '全部' },
  inProgress: { code: '2', label: '进行中' },
  finished: { code: '1', label: '已完成' },
  cancelled: { code: '4', label: '已取消' },
  voided: { code: '5', label: '已作废' },
  failed: { code: '0', label: '失败' },
}

export const OrderFilter = {
  code: (filter: OrderFilter): string => FILTERS[filter].code,
  label: (filter: OrderFilter): string => FILTERS[filter].label,
} as const

/** The page size the order search asks for. */
export const ORDERS_PER_PAGE = 30

export const ORDER_STATUS_FINISHED = 1
export const ORDER_STATUS_IN_PROGRESS = 2
export const PAY_STATUS_PAID = 1

/** The label of an order status code. */
export function orderStatusLabel(code: number | undefined): string {
  switch (code) {
    case 1:
      return '已完成'
    case 2:
      return '进行中'
    case 0:
      return '失败'
    case 4:
      return '已取消'
    case 5:
      return '已作废'
    default:
      return '状态未知'
  }
}

export interface StatusChipInfo {
  readonly label: string
  readonly warning: boolean
}

/** The label of a payment status code and whether its chip warns. */
export function payStatusChip(code: number | undefined): StatusChipInfo {
  switch (code) {
    case 1:
      return { label: '已付款', warning: false }
    case 0:
      return { label: '未付款', warning: false }
    case 2:
      return { label: '支付中', warning: true }
    case 3:
      return { label: '处理中', warning: true }
    case undefined:
      return { label: '支付状态未知', warning: true }
    default:
      return { label: '支付状态未知', warning: false }
  }
}

/**
 * A payment still being decided (guest paying, processing, or no status at all): money may yet
 * move, so neither a refund nor a void is offered.
 */
export function isPaymentUnsettled(code: number | undefined): boolean {
  return code === undefined || code === 2 || code === 3
}

/** Whether a next page exists: the total is known and this page does not reach it. */
export function hasNextPage(page: number, total: number | null): boolean {
  return total !== null && page * ORDERS_PER_PAGE < total
}

export function hasPreviousPage(page: number): boolean {
  return page >= 2
}
