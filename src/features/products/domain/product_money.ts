/** Shown for an amount that is not plain digits with at most two decimals, or is too large. */
export const MONEY_INVALID = '请输入有效金额，最多两位小数'
/** Shown for an empty selling price where one is required. */
export const MONEY_REQUIRED = '请填写售价'

/** The largest amount the catalog stores for a price. */
const MONEY_MAX = 99999999.99
const MONEY_SHAPE = /^\d+(\.\d{1,2})?$/

/**
 * What is wrong with a typed price (a Chinese source text, translated where shown), or
 * undefined when it can be saved. Callers turn a decimal comma into a point first where the
 * locale writes one; here a comma is refused, so "1,5" never becomes 15.
 */
export function productMoneyError(
  text: string,
  { required = false }: { readonly required?: boolean } = {},
): string | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return required ? MONEY_REQUIRED : undefined
  if (!MONEY_SHAPE.test(trimmed)) return MONEY_INVALID
  const value = Number(trimmed)
  if (!Number.isFinite(value) || value > MONEY_MAX) return MONEY_INVALID
  return undefined
}
