import type { ServiceContext } from '../context.ts'
import { tenant } from '../auth.ts'
import { configurationJson } from '../kitchen/kitchen_configuration.ts'
import { catalogState } from './catalog.ts'
import { ATTRIBUTES, plain } from './menu_attributes.ts'
import { formState } from './product_detail.ts'

/*
 * What the product form offers beside the product itself: the taste options, the ordering
 * layouts, the kitchen's stations, screens and printers of each store, and each store's printer
 * rule (station printers, or printers chosen per product) with its version.
 */

type Json = Record<string, unknown>

export const LAYOUTS: Json[] = [
  { id: 9901n, code: 'POS', title: { zh_CN: '收银点单', en_US: 'Counter ordering' } },
  { id: 9902n, code: 'QR', title: { zh_CN: '扫码点餐', en_US: 'QR ordering' } },
  { id: 9903n, code: 'POS', title: { zh_CN: '快速点单', en_US: 'Quick ordering' } },
]

interface Device {
  readonly id: bigint
  readonly storeId: string
  readonly name: string
}

const PRINTERS: Device[] = [
  { id: 9801n, storeId: '9007199254740993', name: '热菜打印机' },
  { id: 9802n, storeId: '9007199254740993', name: '饮品打印机' },
  { id: 9803n, storeId: '20002', name: '柜台打印机' },
]
const SCREENS: Device[] = [
  { id: 9851n, storeId: '9007199254740993', name: '出餐屏' },
  { id: 9852n, storeId: '20002', name: '柜台出餐屏' },
]

export const MSG_SETTINGS_STALE = '门店打印设置已被修改，请重新打开后再试'

interface RoutingState {
  /** Per store: per-product printers on, and the settings' version. */
  readonly settings: Map<string, { enabled: boolean; version: number }>
}

function routingState(ctx: ServiceContext): RoutingState {
  return ctx.state<RoutingState>('catalogRouting', () => ({ settings: new Map() }))
}

export function storeSettings(ctx: ServiceContext, storeId: string) {
  const all = routingState(ctx).settings
  let settings = all.get(storeId)
  if (!settings) {
    settings = { enabled: false, version: 1 }
    all.set(storeId, settings)
  }
  return settings
}

/** The stations of the stores, each with its store. */
function stations(ctx: ServiceContext, storeIds: readonly string[]): Json[] {
  return storeIds.flatMap((storeId) =>
    (configurationJson(ctx, storeId).stations as Json[]).map((s) => ({
      id: s.id,
      name: s.name,
      storeId: BigInt(storeId),
    })),
  )
}

const deviceRow = (d: Device): Json => ({ id: d.id, storeId: BigInt(d.storeId), name: d.name })

/** The routing members of the options for an account's stores. */
export function routingOptions(ctx: ServiceContext, storeIds: readonly string[]): Json {
  return {
    attributes: ATTRIBUTES,
    layouts: LAYOUTS,
    stations: stations(ctx, storeIds),
    screens: SCREENS.filter((d) => storeIds.includes(d.storeId)).map(deviceRow),
    printers: PRINTERS.filter((d) => storeIds.includes(d.storeId)).map(deviceRow),
  }
}

/** Which printer each station of a store prints on: the store's printers in turn. */
function stationPrinters(ctx: ServiceContext, storeId: string): Json[] {
  const printers = PRINTERS.filter((p) => p.storeId === storeId)
  if (printers.length === 0) return []
  return (configurationJson(ctx, storeId).stations as Json[]).map((s, i) => ({
    out_id: s.id,
    printer_id: printers[i % printers.length]!.id,
  }))
}

/** A product's routing at a store: as last saved, the stations the kitchen routes it to. */
export function productionRecord(ctx: ServiceContext, productId: string, storeId: string): Json {
  const saved = formState(ctx).production.get(productId)?.get(storeId)
  const config = configurationJson(ctx, storeId)
  const inherited = (config.routes as Json[])
    .filter((r) => r.kind === 'DISH' && plain(r.target_id) === productId)
    .map((r) => r.station_id)
  return {
    stationIds: saved?.stationIds ?? [],
    screenIds: saved?.screenIds ?? [],
    printerIds: saved?.printerIds ?? [],
    inheritedStationIds: inherited,
    overridesEnabled: storeSettings(ctx, storeId).enabled,
    stationPrinters: stationPrinters(ctx, storeId),
  }
}

/** A store's printer rule with the products bound to printers of their own there. */
export function settingsJson(ctx: ServiceContext, storeId: string): Json {
  const settings = storeSettings(ctx, storeId)
  const bindings: Json[] = []
  for (const [productId, byStore] of formState(ctx).production) {
    const product = catalogState(ctx).byId.get(productId)
    for (const printerId of byStore.get(storeId)?.printerIds ?? []) {
      const printer = PRINTERS.find((p) => plain(p.id) === plain(printerId))
      if (!product || !printer) continue
      bindings.push({
        product_title: (product.item.spuInfo as Json).title ?? {},
        printer_title: printer.name,
      })
    }
  }
  return { enabled: settings.enabled, version: settings.version, bindings }
}

/** Whether a store id is one the tenant has. */
export function knownStore(ctx: ServiceContext, storeId: string): boolean {
  return tenant(ctx).stores.some((s) => s.storeId === storeId)
}
