/**
 * Whether a QR payment channel is listed in a store of the given currency. Outside mainland
 * China the channels of type 1 and 2 cannot take payments, so they are hidden there.
 */
export function showsPayChannel(
  channel: { readonly type?: unknown },
  currencyCode: string,
): boolean {
  if (currencyCode === 'CNY') return true
  const type = channel.type
  return !(type === 1 || type === 2)
}
