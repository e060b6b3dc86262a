/**
 * One order waiting in the outbox, as far as the shell needs to read it: who it belongs to and
 * what it is. The stored object is kept whole in `raw` so that rewriting the document never drops
 * members this reader does not know.
 */
export interface OutboxEntry {
  readonly clientOrderId: string
  readonly seq: number
  readonly kind: 'hold' | 'append'
  readonly tenant: string
  readonly storeId: bigint
  readonly accountId: bigint
  readonly tableId: bigint | null
  readonly tableNo: string | null
  readonly orderNo: string | null
  readonly status: string
  readonly reason: string | null
  readonly raw: Readonly<Record<string, unknown>>
}

/** Reads one stored entry; anything without a client id, tenant and store id is unreadable. */
export function outboxEntryFromJson(value: unknown): OutboxEntry | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const o = value as Record<string, unknown>
  const clientOrderId = o['clientOrderId']
  const tenant = o['tenant']
  const storeId = idOf(o['storeId'])
  if (typeof clientOrderId !== 'string' || clientOrderId === '') return null
  if (typeof tenant !== 'string' || tenant === '') return null
  if (storeId == null) return null
  const kind = o['kind'] === 'append' ? 'append' : o['kind'] === 'hold' ? 'hold' : null
  if (!kind) return null
  return {
    clientOrderId,
    seq: typeof o['seq'] === 'number' ? o['seq'] : 0,
    kind,
    tenant,
    storeId,
    accountId: idOf(o['accountId']) ?? 0n,
    tableId: idOf(o['tableId']),
    tableNo: typeof o['tableNo'] === 'string' ? o['tableNo'] : null,
    orderNo: typeof o['orderNo'] === 'string' ? o['orderNo'] : null,
    status: typeof o['status'] === 'string' ? o['status'] : 'waiting',
    reason: typeof o['reason'] === 'string' ? o['reason'] : null,
    raw: o,
  }
}

/** Ids are stored as JSON integers (exact text once beyond 2^53). */
function idOf(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value)
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return BigInt(value.trim())
  return null
}
