/** One input of the reason form, in the business form's terms. */
export interface ReasonField {
  readonly key: string
  readonly label: string
  readonly required?: boolean
  readonly maxLength?: number
  readonly options?: ReadonlyMap<string, string>
}

/** The reason form's two inputs: the kind of reason and an optional detail. */
export function bookingReasonFields(options: { optional?: boolean } = {}): ReasonField[] {
  const optional = options.optional === true
  const kinds = new Map<string, string>()
  if (optional) kinds.set('', '不写原因')
  kinds.set('已满', '已满')
  kinds.set('当天包场', '当天包场')
  kinds.set('其他', '其他')
  return [
    { key: 'kind', label: optional ? '原因（选填）' : '原因', required: !optional, options: kinds },
    { key: 'detail', label: '补充说明（选填）', maxLength: 200 },
  ]
}

/** The reason to send: a code for "已满" and "当天包场", else the detail trimmed. */
export function bookingReasonFrom(values: Readonly<Record<string, string>>): string {
  const kind = values['kind'] ?? ''
  if (kind === '已满') return 'FULL'
  if (kind === '当天包场') return 'PRIVATE_EVENT'
  return (values['detail'] ?? '').trim()
}
