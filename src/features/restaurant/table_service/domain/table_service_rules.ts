import { decodeJsonText, isJsonObject, scalarText } from '../../../../core/json/readers'

// What the table-service page shows of a table or a guest request, and which moves staff may
// make on it. Pure rules; the texts are (Chinese, Japanese, English) triples.

/** The three-language helper a screen hands in: (Chinese, Japanese, English) to the shown text. */
export type Tr3 = (zh: string, ja: string, en: string) => string

/** A text of the page, written as its three languages. */
export type Triple = (tr: Tr3) => string

type Row = Readonly<Record<string, unknown>>

const present = (v: unknown) => v !== null && v !== undefined && scalarText(v) !== ''

const STATE_LABELS: Readonly<Record<string, Triple>> = {
  OPEN: (tr: Tr3) => tr('可点餐', '注文可能', 'Open'),
  CHECKOUT: (tr: Tr3) => tr('结账中', '会計中', 'Checking out'),
  PENDING: (tr: Tr3) => tr('待处理', '確認待ち', 'Pending'),
  ACKNOWLEDGED: (tr: Tr3) => tr('处理中', '対応中', 'In progress'),
  ACCEPTED: (tr: Tr3) => tr('已接单', '注文確定', 'Accepted'),
  REJECTED: (tr: Tr3) => tr('未受理', '受付不可', 'Rejected'),
  DONE: (tr: Tr3) => tr('已完成', '対応済み', 'Done'),
}

const KIND_LABELS: Readonly<Record<string, Triple>> = {
  ORDER: (tr: Tr3) => tr('点餐', '料理注文', 'Food order'),
  WAITER: (tr: Tr3) => tr('呼叫服务员', 'スタッフ呼び出し', 'Call staff'),
  WATER: (tr: Tr3) => tr('加水', 'お水', 'Water'),
  CUTLERY: (tr: Tr3) => tr('餐具', 'カトラリー', 'Cutlery'),
  CHECKOUT: (tr: Tr3) => tr('结账', '会計', 'Bill'),
  FOLLOW_UP: (tr: Tr3) => tr('催菜', '料理の確認', 'Check food'),
}

/** A label as shown: a text from the service as it came, a triple in the UI language. */
export function shown(label: Triple | string, tr: Tr3): string {
  return typeof label === 'string' ? label : label(tr)
}

/** A state's label; a state outside the list is shown as it came. */
export function stateLabel(state: unknown): Triple | string {
  return STATE_LABELS[scalarText(state)] ?? scalarText(state)
}

/** A request kind's label; a kind outside the list is shown as it came. */
export function kindLabel(kind: unknown): Triple | string {
  return KIND_LABELS[scalarText(kind)] ?? scalarText(kind)
}

export type RequestMove = 'ACCEPTED' | 'DONE' | 'ACKNOWLEDGED' | 'REJECTED'

export interface RequestAction {
  readonly move: RequestMove
  readonly label: Triple
  readonly primary: boolean
  /** Asked before it is sent. */
  readonly confirm: Triple | null
}

export const MSG_REJECT: Triple = (tr: Tr3) =>
  tr('拒绝本次请求？', 'このリクエストを拒否しますか？', 'Reject this request?')

/**
 * The buttons of a request, in order. Only a pending or acknowledged request can move: a food
 * order is accepted (sent to the kitchen), anything else completed or, while pending,
 * acknowledged; any of them rejected after a question. A food order is never acknowledged here.
 */
export function requestActions(request: Row): RequestAction[] {
  const state = scalarText(request['state'])
  if (state !== 'PENDING' && state !== 'ACKNOWLEDGED') return []
  const order = scalarText(request['kind']) === 'ORDER'
  const actions: RequestAction[] = [
    order
      ? {
          move: 'ACCEPTED',
          label: (tr: Tr3) => tr('接单并送厨', '注文確定・調理へ', 'Accept & send to kitchen'),
          primary: true,
          confirm: null,
        }
      : {
          move: 'DONE',
          label: (tr: Tr3) => tr('处理完成', '対応完了', 'Complete'),
          primary: true,
          confirm: null,
        },
  ]
  if (!order && state === 'PENDING') {
    actions.push({
      move: 'ACKNOWLEDGED',
      label: (tr: Tr3) => tr('开始处理', '対応開始', 'Acknowledge'),
      primary: false,
      confirm: null,
    })
  }
  actions.push({
    move: 'REJECTED',
    label: (tr: Tr3) => tr('拒绝', '受付不可', 'Reject'),
    primary: false,
    confirm: MSG_REJECT,
  })
  return actions
}

export type VisitMove = 'OPEN' | 'CLOSED'

export interface VisitAction {
  readonly move: VisitMove
  readonly label: Triple
  readonly primary: boolean
  readonly confirm: Triple | null
}

export const MSG_END_VISIT: Triple = (tr: Tr3) =>
  tr(
    '结束后顾客需重新入座。账单请在收银页结清。',
    '終了後は再度 QR から注文してください。会計はレジで行ってください。',
    'Existing guest sessions will end. Settle the bill at the till.',
  )

/** A table's visit buttons: resume while the bill is asked for, and end any visit. */
export function visitActions(table: Row): VisitAction[] {
  if (!present(table['visit_id'])) return []
  const actions: VisitAction[] = []
  if (scalarText(table['state']) === 'CHECKOUT') {
    actions.push({
      move: 'OPEN',
      label: (tr: Tr3) => tr('恢复点餐', '注文を再開', 'Resume ordering'),
      primary: true,
      confirm: null,
    })
  }
  actions.push({
    move: 'CLOSED',
    label: (tr: Tr3) => tr('结束本次点餐', '注文セッションを終了', 'End dining session'),
    primary: false,
    confirm: MSG_END_VISIT,
  })
  return actions
}

/** Whether the table card offers its QR: a token to show, or a manager who may issue one. */
export function offersQr(table: Row, manager: boolean): boolean {
  return present(table['entry_token']) || manager
}

export interface RequestPayload {
  readonly items: readonly { readonly title: unknown; readonly count: string }[]
  readonly amount: string | null
  readonly currency: string
}

/** A request's payload: an object or its JSON text; anything unreadable counts as empty. */
export function readPayload(value: unknown): RequestPayload {
  const decoded = typeof value === 'string' ? decodeJsonText(value) : value
  const payload = isJsonObject(decoded) ? decoded : {}
  const list = Array.isArray(payload['items']) ? payload['items'] : []
  const items = list.filter(isJsonObject).map((item) => {
    const spu = item['spuInfo']
    return {
      title: isJsonObject(spu) ? spu['spuTitle'] : undefined,
      count: scalarText(item['payCount']),
    }
  })
  return {
    items,
    amount: present(payload['amount']) ? scalarText(payload['amount']) : null,
    currency: scalarText(payload['currency']),
  }
}

/**
 * The guest link of a table's token. The token goes in as a query value: tokens of letters,
 * digits, "-" and "_" stay as they are, while "&", "#" or a space can no longer change the link.
 */
export function guestLink(base: string, token: string): string {
  return `${base.replace(/\/+$/, '')}/app/public/dining/page?table=${encodeURIComponent(token)}`
}

/** The read-only preview of the guest menu for the same token. */
export function previewLink(base: string, token: string): string {
  return `${guestLink(base, token)}&preview=1`
}
