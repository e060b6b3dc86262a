// Test data: a small but complete receipt breakdown as the service sends it, with a credit
// line and a line without a name. Used by the receipt and pricing quote tests.

/** A fresh copy of the breakdown, safe to change. */
export function receiptFixture(): Record<string, unknown> {
  return {
    version: 1,
    currency: 'USD',
    pricesIncludeTax: false,
    diningMode: 'EAT_IN',
    lines: [
      {
        key: 'l1',
        orderDetailId: 501.7,
        name: { zh: '牛肉面', en: 'Beef noodles' },
        quantity: 2.9,
        amount: '25.00',
        discount: '0.00',
        net: '25.00',
        diningMode: 'EAT_IN',
        taxMarks: ['*'],
      },
      {
        key: 'refund',
        name: null,
        quantity: 1,
        amount: '-3.00',
        discount: '0.00',
        net: '-3.00',
        diningMode: 'EAT_IN',
        taxMarks: [],
      },
    ],
    subtotal: '22.00',
    discount: '2.00',
    charges: [
      {
        orderChargeId: null,
        chargeId: 12,
        name: { zh: '服务费', en: 'Service' },
        method: 'PERCENT',
        rate: '10',
        quantity: 1,
        amount: '2.20',
        tax: '0.00',
        waived: false,
        gratuity: true,
        staff: false,
        notice: { en: 'Shared with the team' },
      },
    ],
    taxGroups: [
      {
        groupId: 3,
        name: 'VAT',
        mark: '*',
        rateLabel: '10%',
        base: '22.00',
        tax: '2.20',
        included: false,
      },
    ],
    taxAdded: '2.20',
    taxIncluded: '0.00',
    total: '24.40',
    tip: '0.00',
  }
}
