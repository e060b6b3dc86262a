import { createHash } from 'node:crypto'
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  fail,
  okExact,
  parseBodyExact,
} from '../lib/index.ts'
import { menuOf } from '../catalog/catalog.ts'

/*
 * The allergen records of the menu's dishes, per store: a base part for the dish's own recipe and
 * one part "option:<template id>:<option index>" for every option choice the dish offers, each
 * with a version (raised by one on every accepted save) and a signature of the recipe data it was
 * checked against. A save names both as it read them; either one stale is refused, so a check
 * made against an older recipe never overwrites a newer record. Codes outside the catalogue are
 * kept as sent. New kitchen lines take their allergen snapshot from these records.
 *
 * Control (test door): `POST /__control/menu-allergens/recipe` {storeId, spuId, key} changes a
 * part's source signature, as an edit of the dish's recipe would.
 */

export const MENU_ALLERGENS_PATH = '/app/pos/menu-allergens'
export const MSG_ALLERGEN_DISH = '菜品不存在'
export const MSG_ALLERGEN_PART = '配方不存在'
export const MSG_ALLERGEN_FORBIDDEN = '无权修改过敏原资料'
export const MSG_ALLERGEN_STALE = '过敏原资料已被其他设备修改，请重新读取'
export const MSG_ALLERGEN_SOURCE = '菜品配方已变更，请重新读取后核对'
export const MSG_ALLERGEN_BODY = '请求内容不正确'
const NOTE_MAX = 300
const CODE_MAX = 40

type Json = Record<string, unknown>

interface Part {
  key: string
  group?: Json
  title: Json
  reviewed: boolean
  codes: string[]
  equipmentNote: string
  version: number
  sourceSignature: string
}

// The catalogue staff tick from, in display order; the first four are the menu's own codes.
const CATALOG: { code: string; labels: Json }[] = [
  { code: 'PEANUT', labels: { zh: '花生', ja: '落花生', en: 'Peanut' } },
  { code: 'SOY', labels: { zh: '大豆', ja: '大豆', en: 'Soy' } },
  { code: 'SESAME', labels: { zh: '芝麻', ja: 'ごま', en: 'Sesame' } },
  { code: 'GLUTEN', labels: { zh: '麸质', ja: '小麦', en: 'Gluten' } },
  { code: 'EGG', labels: { zh: '鸡蛋', ja: '卵', en: 'Egg' } },
  { code: 'MILK', labels: { zh: '乳制品', ja: '乳', en: 'Milk' } },
  { code: 'SHRIMP', labels: { zh: '虾', ja: 'えび', en: 'Shrimp' } },
  { code: 'CRAB', labels: { zh: '蟹', ja: 'かに', en: 'Crab' } },
  { code: 'BUCKWHEAT', labels: { zh: '荞麦', ja: 'そば', en: 'Buckwheat' } },
  { code: 'WALNUT', labels: { zh: '核桃', ja: 'くるみ', en: 'Walnut' } },
]

const BASE_TITLE: Json = { zh: '基础配方', ja: '基本レシピ', en: 'Base recipe' }

function plain(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint'
    ? String(value)
    : ''
}

/** A menu title with its locale keys shortened ("zh_CN" → "zh"), as the labels are keyed. */
function shortTitle(value: unknown): Json {
  if (!value || typeof value !== 'object') return { zh: plain(value), en: plain(value) }
  const out: Json = {}
  for (const [key, text] of Object.entries(value as Json)) out[key.split(/[_-]/)[0]!] = text
  return out
}

function signature(storeId: string, spuId: string, key: string, revision: number): string {
  return createHash('sha256')
    .update(`${storeId}/${spuId}/${key}/${revision}`)
    .digest('base64url')
    .slice(0, 16)
}

function menuDish(ctx: ServiceContext, storeId: string, spuId: string): Json | null {
  const items = (menuOf(ctx, storeId)?.spuInfoList ?? []) as Json[]
  return items.find((i) => plain((i.spuInfo as Json | undefined)?.id) === spuId) ?? null
}

/** The record of a dish as first read: the menu's allergen data, a part for every choice. */
function firstRecord(storeId: string, spuId: string, dish: Json): Part[] {
  const given = (((dish.allergens as Json | undefined)?.components ?? []) as Json[]).filter(
    (c) => c && typeof c === 'object',
  )
  const part = (key: string, title: Json, group?: Json): Part => {
    const known = given.find((c) => c.key === key)
    return {
      key,
      ...(group ? { group } : {}),
      title,
      reviewed: known?.reviewed === true,
      codes: Array.isArray(known?.codes) ? (known.codes as unknown[]).map(String) : [],
      equipmentNote: typeof known?.equipmentNote === 'string' ? known.equipmentNote : '',
      version: 1,
      sourceSignature: signature(storeId, spuId, key, 0),
    }
  }
  const parts = [part('base', BASE_TITLE)]
  for (const attribute of (dish.attributes ?? []) as Json[]) {
    const values = (attribute.values ?? []) as Json[]
    values.forEach((value, index) => {
      parts.push(
        part(
          `option:${plain(attribute.id)}:${index}`,
          shortTitle(value.title ?? value),
          shortTitle(attribute.title),
        ),
      )
    })
  }
  return parts
}

interface AllergenState {
  records: Map<string, Part[]>
  revisions: Map<string, number>
}

function allergenState(ctx: ServiceContext): AllergenState {
  return ctx.state('menu_allergens', () => ({ records: new Map(), revisions: new Map() }))
}

/** The parts of a dish of the store, or null for a dish the store does not sell. */
export function allergenRecord(ctx: ServiceContext, storeId: string, spuId: string): Part[] | null {
  const state = allergenState(ctx)
  const id = `${storeId}/${spuId}`
  const held = state.records.get(id)
  if (held) return held
  const dish = menuDish(ctx, storeId, spuId)
  if (!dish) return null
  const parts = firstRecord(storeId, spuId, dish)
  state.records.set(id, parts)
  return parts
}

function partJson(part: Part): Json {
  return { ...part, equipmentNote: part.equipmentNote }
}

/**
 * The allergen snapshot a new kitchen line of the dish carries for the chosen options
 * ({templateId, optionIndex} each): the codes of its base and chosen parts, reviewed only when
 * every one of them exists and was reviewed, the catalogue's labels and the equipment notes.
 * Null for a dish without a record here.
 */
export function kitchenAllergenSnapshot(
  ctx: ServiceContext,
  storeId: string,
  spuId: string,
  chosen: unknown,
): Json | null {
  const parts = allergenRecord(ctx, storeId, spuId)
  if (!parts) return null
  const wanted = new Set(['base'])
  for (const choice of Array.isArray(chosen) ? (chosen as Json[]) : []) {
    wanted.add(`option:${plain(choice?.templateId)}:${plain(choice?.optionIndex)}`)
  }
  const matching = parts.filter((p) => wanted.has(p.key))
  const codes = [...new Set(matching.flatMap((p) => p.codes))]
  const labels: Json = {}
  for (const code of codes) {
    labels[code] = CATALOG.find((c) => c.code === code)?.labels ?? { en: code }
  }
  return {
    codes,
    labels,
    reviewed: matching.length === wanted.size && matching.every((p) => p.reviewed),
    equipmentNotes: [...new Set(matching.map((p) => p.equipmentNote).filter((n) => n !== ''))],
  }
}

/** The write a save carries, or the reason it cannot be read. */
function saveOf(body: Json | null): Omit<Part, 'key' | 'title' | 'group'> | null {
  if (!body) return null
  const { reviewed, codes, equipmentNote, version, sourceSignature } = body
  if (typeof reviewed !== 'boolean' || !Array.isArray(codes)) return null
  if (!codes.every((c) => typeof c === 'string' && c.trim() !== '' && c.length <= CODE_MAX)) {
    return null
  }
  const note = equipmentNote === undefined || equipmentNote === null ? '' : equipmentNote
  if (typeof note !== 'string' || note.length > NOTE_MAX) return null
  return {
    reviewed,
    codes: [...new Set(codes as string[])],
    equipmentNote: note,
    version: Number(plain(version)),
    sourceSignature: plain(sourceSignature),
  }
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get(`${MENU_ALLERGENS_PATH}/:spu`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const parts = allergenRecord(ctx, authed.storeId, c.req.param('spu') ?? '')
    if (!parts) return fail(c, CODE_NOT_FOUND, MSG_ALLERGEN_DISH, 404)
    return okExact(c, { components: parts.map(partJson), catalog: CATALOG })
  })

  app.put(`${MENU_ALLERGENS_PATH}/:spu/:key`, async (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.permissions.includes('settings.manage')) {
      return fail(c, CODE_FORBIDDEN, MSG_ALLERGEN_FORBIDDEN, 403)
    }
    const parts = allergenRecord(ctx, authed.storeId, c.req.param('spu') ?? '')
    if (!parts) return fail(c, CODE_NOT_FOUND, MSG_ALLERGEN_DISH, 404)
    // The key travels as one encoded segment ("option%3A12%3A0"); the router hands it decoded.
    const part = parts.find((p) => p.key === (c.req.param('key') ?? ''))
    if (!part) return fail(c, CODE_NOT_FOUND, MSG_ALLERGEN_PART, 404)
    const save = saveOf(parseBodyExact(await c.req.text()))
    if (!save) return fail(c, CODE_BAD_REQUEST, MSG_ALLERGEN_BODY, 400)
    if (save.version !== part.version) return fail(c, CODE_CONFLICT, MSG_ALLERGEN_STALE, 409)
    if (save.sourceSignature !== part.sourceSignature) {
      return fail(c, CODE_CONFLICT, MSG_ALLERGEN_SOURCE, 409)
    }
    part.reviewed = save.reviewed
    part.codes = save.codes
    part.equipmentNote = save.equipmentNote
    part.version += 1
    return okExact(c, partJson(part))
  })

  app.post('/__control/menu-allergens/recipe', async (c: Context) => {
    const body = parseBodyExact(await c.req.text()) ?? {}
    const storeId = plain(body.storeId) || '9007199254740993'
    const spuId = plain(body.spuId)
    const parts = allergenRecord(ctx, storeId, spuId)
    const part = parts?.find((p) => p.key === plain(body.key))
    if (!part) return c.json({ ok: false, error: 'no such part' }, 404)
    const state = allergenState(ctx)
    const id = `${storeId}/${spuId}/${part.key}`
    const revision = (state.revisions.get(id) ?? 0) + 1
    state.revisions.set(id, revision)
    part.sourceSignature = signature(storeId, spuId, part.key, revision)
    return c.json({ ok: true, sourceSignature: part.sourceSignature })
  })
}
