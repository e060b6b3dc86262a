// Test support: stored entries as a device holds them. Only tests import this file.
import { stringifyJson } from '../../../core/json/exact_json'

/** A stored entry object with every member, as the outbox writes it; `over` replaces members. */
export function storedEntry(
  clientOrderId: string,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    clientOrderId,
    seq: 1,
    kind: 'hold',
    tenant: '880001',
    storeId: 9007199254740993n,
    accountId: 7001,
    tableId: 5,
    tableNo: 'A5',
    reservationId: null,
    orderNo: null,
    afterClientOrderId: null,
    body: { clientOrderId, holdOrder: true, storeInfo: { storeId: 9007199254740993n } },
    lines: [
      {
        spuId: 12,
        qty: 2,
        title: { zh: '牛肉面', en: 'Beef noodles', ug: '' },
        note: '少辣',
        takeout: false,
        attributes: [{ templateId: 3, optionIndex: 1 }],
        choices: [{ bindId: 70, times: 1, attributes: [] }],
      },
    ],
    createdAt: '2026-12-26T20:00:00.000Z',
    attempts: 0,
    serverFailures: 0,
    nextAttemptAt: null,
    status: 'waiting',
    reason: null,
    uncertain: false,
    userApproved: false,
    needsServerCheck: false,
    ...over,
  }
}

/** The document text of stored entry objects (ids as bare integers). */
export function storedDocument(...entries: readonly unknown[]): string {
  return stringifyJson({ entries })
}

/** A clock a test moves by hand. */
export class TestClock {
  constructor(public ms = Date.parse('2026-12-26T20:00:00.000Z')) {}
  readonly now = (): Date => new Date(this.ms)
  advance(ms: number): void {
    this.ms += ms
  }
}
