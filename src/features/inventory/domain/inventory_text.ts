/** A quantity with at most three decimals and no trailing zeros: 10.5, 0.125, 100, 0. */
export function inventoryNumber(quantity: number): string {
  const text = quantity.toFixed(3).replace(/\.?0+$/, '')
  // -0.0004 rounds to "-0.000"; a stock of nothing has no sign.
  return text === '-0' || text === '' ? '0' : text
}

const OPERATION_LABELS: Readonly<Record<string, string>> = {
  receipt: '入库',
  waste: '报损',
  count: '盘点',
  material: '新增原料',
  minimum: '安全库存',
}

/** The label of an operation kind; a kind this client does not know is shown as it came. */
export function inventoryOperation(kind: string): string {
  return OPERATION_LABELS[kind] ?? kind
}
