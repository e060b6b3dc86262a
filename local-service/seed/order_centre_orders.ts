/*
 * Turns a table of compact rows into full service orders and passes them to the order routes with
 * putSeededOrder. The seed function walks the rows in order: a row's position picks its dish, and
 * its own fields give the statuses, tender, age and price scale. A guest's phone has no place in
 * the order itself, so it is kept in a side map that seededPhone reads. That lookup works with the
 * very order objects created here, so seeding has to come first.
 */
import type { ServiceContext } from '../context.ts'
import { putSeededOrder, type ServiceOrder } from '../routes/pos_orders.ts'

// The order centre's seeded orders: every status and tender, in both stores.

type Json = Record<string, unknown>

/**
 * Kept as text because the value is 2^53 + 1: as a JavaScript number it would round to
 * 9007199254740992 and name another store.
 */
const USD_STORE = '9007199254740993'
const JPY_STORE = '20002'
/**
 * Prices for one portion in minor units, as bigint. The order of this list matters, because the
 * row index selects both the dish and its spuId.
 */
const DISHES: readonly { title: Json; minor: bigint }[] = [
  { title: { 'zh-CN': '宫保鸡丁', 'en-US': 'Kung Pao Chicken' }, minor: 1250n },
  { title: { 'zh-CN': '扬州炒饭', 'en-US': 'Yangzhou Fried Rice' }, minor: 980n },
  { title: { 'zh-CN': '酸梅汤', 'en-US': 'Plum Drink' }, minor: 350n },
]

interface SeedRow {
  no: string
  store: string
  table: string | null
  orderStatus: number
  payStatus: number
  payType: string | null
  name?: string
  phone?: string
  /** Minutes before now. */
  ago: number
  /**
   * Multiplies the dish price; a row without it counts as 1n. The JPY rows use 10n to reach
   * plausible yen amounts.
   */
  scale?: bigint
}

function seedRows(): SeedRow[] {
  const rows: SeedRow[] = []
  // Table A12 has served many parties: enough finished orders for more than one page.
  for (let i = 1; i <= 35; i++) {
    rows.push({
      no: `S10${String(i).padStart(2, '0')}`,
      store: USD_STORE,
      table: 'A12',
      orderStatus: 1,
      payStatus: 1,
      payType: 'CASH',
      ago: 60 * i,
    })
  }
  // Adding a row in the middle shifts the index of the rows after it, and with it their dish and
  // total.
  rows.push(
    {
      no: 'S2001',
      store: USD_STORE,
      table: 'A12',
      orderStatus: 2,
      payStatus: 0,
      payType: null,
      ago: 5,
    },
    {
      no: 'S2002',
      store: USD_STORE,
      table: 'B3',
      orderStatus: 1,
      payStatus: 1,
      payType: 'EXTERNAL_PAYPAY',
      ago: 20,
    },
    {
      no: 'S2003',
      store: USD_STORE,
      table: 'B4',
      orderStatus: 1,
      payStatus: 2,
      payType: 'EXTERNAL_CARD',
      ago: 25,
    },
    {
      no: 'S2004',
      store: USD_STORE,
      table: 'C1',
      orderStatus: 4,
      payStatus: 0,
      payType: null,
      ago: 30,
    },
    {
      no: 'S2005',
      store: USD_STORE,
      table: 'C2',
      orderStatus: 5,
      payStatus: 0,
      payType: null,
      ago: 35,
    },
    {
      no: 'S2006',
      store: USD_STORE,
      table: null,
      orderStatus: 0,
      payStatus: 0,
      payType: 'WX',
      ago: 40,
      phone: '5550177',
    },
    {
      no: 'S2007',
      store: USD_STORE,
      table: 'C3',
      orderStatus: 1,
      payStatus: 1,
      payType: 'EXTERNAL_CARD',
      ago: 45,
    },
    {
      no: 'S2008',
      store: USD_STORE,
      table: 'C4',
      orderStatus: 1,
      payStatus: 1,
      payType: 'EXTERNAL_OTHER',
      name: '礼品卡',
      ago: 50,
    },
    {
      no: 'S2009',
      store: USD_STORE,
      table: 'D1',
      orderStatus: 2,
      payStatus: 3,
      payType: 'ALI',
      ago: 55,
    },
    {
      no: 'S3001',
      store: JPY_STORE,
      table: '1',
      orderStatus: 1,
      payStatus: 1,
      payType: 'CASH',
      ago: 10,
      scale: 10n,
    },
    {
      no: 'S3002',
      store: JPY_STORE,
      table: '2',
      orderStatus: 2,
      payStatus: 0,
      payType: null,
      ago: 15,
      scale: 10n,
    },
    {
      no: 'S3003',
      store: JPY_STORE,
      table: null,
      orderStatus: 1,
      payStatus: 1,
      payType: 'EXTERNAL_OTHER',
      ago: 20,
      scale: 10n,
    },
  )
  return rows
}

/**
 * Keyed by object identity, so a copy of an order finds no phone. Weak keys let a discarded order
 * be collected along with its entry.
 */
const phones = new WeakMap<ServiceOrder, string>()

export function seed(ctx: ServiceContext): void {
  seedRows().forEach((row, index) => {
    // The remainder keeps the index inside the list, which is what makes the non-null assertion
    // hold.
    const dish = DISHES[index % DISHES.length]!
    // The line total covers two portions: S3001 has index 44, 44 % 3 = 2 picks the 350n drink, and
    // 350n * 2n * 10n gives 7000n. The creation time counts back from the service clock, so it
    // follows a shifted test clock.
    const order: ServiceOrder = {
      orderNo: row.no,
      storeId: row.store,
      tableId: null,
      tableNo: row.table,
      reservationId: null,
      peopleCount: 2,
      open: row.orderStatus === 2,
      createTime: new Date(ctx.now() - row.ago * 60_000).toISOString(),
      lines: [
        {
          clientOrderId: `seed-${row.no}`,
          spuId: String(900 + (index % DISHES.length)),
          spuTitle: dish.title,
          payCount: 2,
          minor: dish.minor * 2n * (row.scale ?? 1n),
          remark: null,
          eatType: null,
        },
      ],
      terms: { eatType: 'EAT_IN', member: false, waivedCharges: [], taxExempt: null },
      settled: {
        orderStatus: row.orderStatus,
        payStatus: row.payStatus,
        payType: row.payType,
        ...(row.name !== undefined && { name: row.name }),
      },
    }
    // A missing or empty phone leaves no entry, and the lookup then returns undefined.
    if (row.phone) phones.set(order, row.phone)
    putSeededOrder(ctx, order)
  })
}

/** The guest's phone of a seeded order, for the keyword search. */
export function seededPhone(order: ServiceOrder): string | undefined {
  return phones.get(order)
}
