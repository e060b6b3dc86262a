/** A store's order model: "EP" sends dine-in orders to the kitchen first, "PE" takes payment first. */
export type OrderModel = 'EP' | 'PE'

export interface OrderFlowOption {
  readonly model: OrderModel
  /** Chinese source texts. */
  readonly title: string
  readonly description: string
}

export const ORDER_FLOW_OPTIONS: readonly OrderFlowOption[] = [
  {
    model: 'EP',
    title: '先下单，用餐后结账',
    description: '堂食点单后先送厨，客人用餐结束再在桌台结账',
  },
  { model: 'PE', title: '下单时直接收款', description: '确认订单时立即收款，适合快餐和先付后吃' },
]

/** Whether the two cards stand side by side in a width (else one above the other). */
export function orderFlowSideBySide(width: number): boolean {
  return width >= 560
}

export const MSG_ORDER_FLOW_UNKNOWN = '服务器尚未更新，暂时无法修改点单流程'
export const MSG_ORDER_FLOW_FAILED = '保存失败，请重试'

/** The notice of a failed change: its own text for a service without the path, else its message. */
export function orderFlowFailureText(status: number | null, message: string): string {
  if (status === 404) return MSG_ORDER_FLOW_UNKNOWN
  return message || MSG_ORDER_FLOW_FAILED
}
