/**
 * The store's time zone as a person reads it in `locale` ("北美太平洋时间", "Pacific Time"), not
 * its database id. The generic name stays the same through summer time; a zone known only by
 * its offset in the generic form gets its long name ("协调世界时"); an id the platform does
 * not know is shown as it came, so the zone is never hidden.
 */
export function storeZoneName(zoneId: string, locale: string, at: Date = new Date()): string {
  const id = zoneId.trim()
  if (id === '') return ''
  const named = (style: 'longGeneric' | 'long') => {
    try {
      const parts = new Intl.DateTimeFormat(locale, { timeZone: id, timeZoneName: style })
      return parts.formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? ''
    } catch {
      return ''
    }
  }
  const generic = named('longGeneric')
  if (generic !== '' && !/^(GMT|UTC)/.test(generic)) return generic
  return named('long') || generic || id
}
