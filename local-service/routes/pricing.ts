import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, tenant } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_OK } from '../lib/codes.ts'
import { fail } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'
import { localMessage } from '../messages.ts'

/*
 * The stand-in pricing service. A cart is priced as the back office would: a member takes 5 %
 * off the goods, a dine-in order carries a 10 % service charge that staff may waive, and the
 * goods and the charge are taxed at 8 % unless the order is exempt. Amounts are counted in
 * minor units of the store's currency and written as decimal texts.
 */

export const QUOTE_PATH = '/app/pos/pricing/quote'
export const CHARGES_PATH = '/app/pos/pricing/charges'
const SERVICE_CHARGE_ID = 1
const COVER_CHARGE_ID = 3
const SERVICE_RATE = 10
/** The cover charge per guest of a seated party, in whole currency units. */
const COVER_PER_GUEST = 2
const MEMBER_RATE = 5
const TAX_RATE = 8
/** The tax group's name, written in the language of the request as every text of the service. */
const TAX_NAME = '销售税'

const SERVICE_CHARGE = {
  id: SERVICE_CHARGE_ID,
  name: { zh: '服务费', en: 'Service charge' },
  method: 'PERCENT',
  value: String(SERVICE_RATE),
  auto: true,
  waivable: true,
  waiveNeedsManager: false,
}

// A seated party pays a cover charge per guest; only a manager may waive it.
const COVER_CHARGE = {
  id: COVER_CHARGE_ID,
  name: { zh: '茶位费', en: 'Cover charge' },
  method: 'PER_GUEST',
  value: '2.00',
  auto: true,
  waivable: true,
  waiveNeedsManager: true,
  notice: { zh: '茶位费按每位客人收取', en: 'The cover charge is per guest' },
}

/** The store's charge definitions, in the order receipts list them. */
export const STORE_CHARGES = [SERVICE_CHARGE, COVER_CHARGE]

function digitsOf(currency: string): number {
  return currency === 'JPY' ? 0 : 2
}

function minorOf(text: unknown, digits: number): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const n = Number(text)
  return Number.isFinite(n) ? Math.round(n * 10 ** digits) : null
}

const textOf = (minor: number, digits: number) => (minor / 10 ** digits).toFixed(digits)
const percent = (minor: number, rate: number) => Math.round((minor * rate) / 100)

interface Priced {
  readonly quote: Record<string, unknown>
}

/**
 * Prices a quote body; null when it is not a cart this service can price. `language` is the
 * request's "Accept-Language", which names the tax group.
 */
export function priceCart(
  body: Record<string, unknown>,
  currency: string,
  language?: string | null,
): Priced | null {
  const digits = digitsOf(currency)
  const list = body.spuList
  if (!Array.isArray(list)) return null
  const eatType = typeof body.eatType === 'string' ? body.eatType : 'EAT_IN'
  const lines: Record<string, unknown>[] = []
  let subtotal = 0
  for (const [i, raw] of list.entries()) {
    if (!raw || typeof raw !== 'object') return null
    const line = raw as Record<string, unknown>
    const amount = minorOf(line.payMoney, digits)
    if (amount === null) return null
    const info = (line.spuInfo ?? {}) as Record<string, unknown>
    subtotal += amount
    lines.push({
      key: `l${i + 1}`,
      name: info.spuTitle ?? null,
      quantity: typeof line.payCount === 'number' ? line.payCount : 1,
      amount: textOf(amount, digits),
      discount: textOf(0, digits),
      net: textOf(amount, digits),
      diningMode: typeof line.eatType === 'string' ? line.eatType : eatType,
      taxMarks: ['*'],
    })
  }
  const member = body.member as { memberId?: unknown } | undefined
  const discount = member?.memberId !== undefined ? percent(subtotal, MEMBER_RATE) : 0
  const goods = subtotal - discount
  const waivers = Array.isArray(body.waivedCharges) ? body.waivedCharges : []
  const waiverOf = (chargeId: number) =>
    waivers.find(
      (w) =>
        w &&
        typeof w === 'object' &&
        String((w as { chargeId?: unknown }).chargeId) === `${chargeId}`,
    ) as { reason?: unknown } | undefined
  const waiver = waiverOf(SERVICE_CHARGE_ID)
  const charges: Record<string, unknown>[] = []
  let chargesTotal = 0
  if (eatType === 'EAT_IN') {
    const amount = waiver ? 0 : percent(goods, SERVICE_RATE)
    chargesTotal += amount
    charges.push({
      orderChargeId: null,
      chargeId: SERVICE_CHARGE_ID,
      name: SERVICE_CHARGE.name,
      method: 'PERCENT',
      rate: String(SERVICE_RATE),
      quantity: 1,
      amount: textOf(amount, digits),
      tax: textOf(0, digits),
      waived: waiver !== undefined,
      ...(waiver && typeof waiver.reason === 'string' && { waiveReason: waiver.reason }),
      gratuity: false,
      staff: false,
    })
  }
  const guests = typeof body.peopleCount === 'number' ? body.peopleCount : 0
  // A party at a table pays the cover. A cart's quote names the table but never the party, while
  // a placed order knows both: either one makes the party seated, so the two price alike.
  const named = (v: unknown) => v !== undefined && v !== null && v !== ''
  const seated = named(body.tableId) || named(body.reservationId)
  if (eatType === 'EAT_IN' && seated && guests > 0) {
    const coverWaiver = waiverOf(COVER_CHARGE_ID)
    const perGuest = COVER_PER_GUEST * 10 ** digits
    const amount = coverWaiver ? 0 : perGuest * guests
    chargesTotal += amount
    charges.push({
      orderChargeId: null,
      chargeId: COVER_CHARGE_ID,
      name: COVER_CHARGE.name,
      method: 'PER_GUEST',
      quantity: guests,
      amount: textOf(amount, digits),
      tax: textOf(0, digits),
      waived: coverWaiver !== undefined,
      ...(coverWaiver &&
        typeof coverWaiver.reason === 'string' && { waiveReason: coverWaiver.reason }),
      gratuity: false,
      staff: false,
      notice: COVER_CHARGE.notice,
    })
  }
  const exempt = body.taxExempt as { reason?: unknown } | undefined
  const base = goods + chargesTotal
  const tax = percent(base, TAX_RATE)
  const added = exempt ? 0 : tax
  const total = base + added
  const receipt: Record<string, unknown> = {
    version: 1,
    currency,
    pricesIncludeTax: false,
    diningMode: eatType,
    lines,
    subtotal: textOf(subtotal, digits),
    discount: textOf(discount, digits),
    charges,
    taxGroups: exempt
      ? []
      : [
          {
            groupId: 1,
            name: localMessage(TAX_NAME, language),
            mark: '*',
            rateLabel: `${TAX_RATE}%`,
            base: textOf(base, digits),
            tax: textOf(tax, digits),
            included: false,
          },
        ],
    taxAdded: textOf(added, digits),
    taxIncluded: textOf(0, digits),
    ...(exempt && {
      taxExempt: { reason: typeof exempt.reason === 'string' ? exempt.reason : '' },
      exemptedTax: textOf(tax, digits),
    }),
    total: textOf(total, digits),
  }
  return {
    quote: {
      currency,
      pricingMode: 'STANDARD',
      subtotal: textOf(subtotal, digits),
      discount: textOf(discount, digits),
      chargesTotal: textOf(chargesTotal, digits),
      taxAmount: textOf(added, digits),
      addedTax: textOf(added, digits),
      payable: textOf(total, digits),
      taxExempt: exempt !== undefined,
      gratuityApplied: false,
      receipt,
    },
  }
}

export function register(ctx: ServiceContext) {
  const storeOf = (c: Context, storeId: string | null): { currencyCode: string } | Response => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!storeId || !authed.account.stores.includes(storeId)) {
      return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
    }
    return tenant(ctx).stores.find((s) => s.storeId === storeId) ?? { currencyCode: 'USD' }
  }

  ctx.app.get(CHARGES_PATH, (c) => {
    const store = storeOf(c, idText(c.req.query('storeId')))
    if (store instanceof Response) return store
    return c.json({ code: CODE_OK, msg: 'success', data: STORE_CHARGES })
  })

  ctx.app.post(QUOTE_PATH, async (c) => {
    const body = parseBodyExact(await c.req.text())
    const info = body?.storeInfo as { storeId?: unknown } | undefined
    const store = storeOf(c, idText(info?.storeId))
    if (store instanceof Response) return store
    const priced = body
      ? priceCart(body, store.currencyCode, c.req.header('Accept-Language'))
      : null
    if (!priced) return fail(c, CODE_BAD_REQUEST, '金额格式不正确')
    return c.json({ code: CODE_OK, msg: 'success', data: priced.quote })
  })
}
