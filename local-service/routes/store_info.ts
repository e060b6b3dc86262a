import { isDeepStrictEqual } from 'node:util'
import type { ServiceContext } from '../context.ts'
import { requireSession, tenant } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_FORBIDDEN } from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idText, readExactBody } from '../lib/exact_body.ts'
import { storeSettings } from './settings_reads.ts'
import {
  MSG_VERSION_CONFLICT,
  replaceStorePreference,
  replacedVersion,
  storePreference,
} from './store_preferences.ts'

/*
 * The store's own data and the support cases of the stand-in back office.
 *
 * The settings show the store info with the store preference "store" laid over it, so a save of
 * the info writes its members into both: otherwise a new bulletin would come back as the old one
 * (the preference's) after the reload. The save names the version of that preference it was
 * read with and is refused over a newer one (HTTP 409); the store's name also becomes its title
 * in the account info, which the shell and the home page show.
 */

const MANAGE_SETTINGS = 'settings.manage'
const STORE_KEY = 'store'
const INFO_MEMBERS = ['name', 'shortName', 'phone', 'address', 'bulletin'] as const

export const MSG_NAME_REQUIRED = '请填写门店全称'
export const MSG_ADDRESS_REQUIRED = '请填写门店地址'
export const MSG_CASE_REQUIRED = '请填写问题标题和问题说明'

export interface SupportCase {
  caseId: number
  storeId: string
  accountId: string
  subject: string
  description: string
  caseType: unknown
  priority: unknown
  createdAt: number
  /** The body as it arrived, members in their order. */
  body: Record<string, unknown>
}

function supportState(ctx: ServiceContext): { cases: SupportCase[]; nextId: number } {
  return ctx.state('support_cases', () => ({ cases: [], nextId: 8001 }))
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.put('/app/pos/store/info', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.permissions.includes(MANAGE_SETTINGS)) {
      return fail(c, CODE_FORBIDDEN, '没有修改门店设置的权限', 403)
    }
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    if (text(body.name).trim() === '') return fail(c, CODE_BAD_REQUEST, MSG_NAME_REQUIRED, 400)
    if (text(body.address).trim() === '') {
      return fail(c, CODE_BAD_REQUEST, MSG_ADDRESS_REQUIRED, 400)
    }
    if (!('version' in body)) return fail(c, CODE_BAD_REQUEST, '缺少版本号', 400)
    const based = body.version === null ? null : Number(idText(body.version) ?? Number.NaN)
    if (based !== null && !Number.isSafeInteger(based)) {
      return fail(c, CODE_BAD_REQUEST, '版本号不正确', 400)
    }

    const members: Record<string, string> = {}
    for (const key of INFO_MEMBERS) if (key in body) members[key] = text(body[key])
    const storeId = authed.storeId
    const current = storePreference(ctx, storeId, STORE_KEY)
    const currentVersion = current?.version ?? null
    const merged = { ...(current?.value ?? {}), ...members }
    if (based !== currentVersion) {
      // The same save sent again after its reply was lost: answered as it was.
      const repeat =
        current !== undefined &&
        replacedVersion(ctx, storeId, STORE_KEY) === based &&
        isDeepStrictEqual(current.value, merged)
      if (!repeat) {
        return fail(c, CODE_CONFLICT, MSG_VERSION_CONFLICT, 409, { version: currentVersion })
      }
      return ok(c, { version: currentVersion })
    }

    const settings = storeSettings(ctx, storeId)
    settings.info = { ...settings.info, ...members }
    const saved = replaceStorePreference(ctx, storeId, STORE_KEY, merged)
    const seedStore = tenant(ctx).stores.find((s) => s.storeId === storeId)
    if (seedStore && members.name !== undefined) {
      seedStore.storeName = members.name.trim()
      // The name replaces the multilingual title: the store is called what the manager typed.
      seedStore.storeNameI18n = {}
    }
    return ok(c, { version: saved.version })
  })

  app.post('/app/pos/support/cases', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const subject = text(body.subject)
    const description = text(body.description)
    if (subject.trim() === '' || description.trim() === '') {
      return fail(c, CODE_BAD_REQUEST, MSG_CASE_REQUIRED, 400)
    }
    const state = supportState(ctx)
    const found: SupportCase = {
      caseId: state.nextId++,
      storeId: authed.storeId,
      accountId: authed.account.accountId,
      subject,
      description,
      caseType: body.caseType,
      priority: body.priority,
      createdAt: ctx.now(),
      body,
    }
    state.cases.push(found)
    return ok(c, { caseId: found.caseId })
  })

  // Test-only: the cases the service took, oldest first, with the body as it arrived.
  app.get('/__control/support/cases', (c) => c.json({ cases: supportState(ctx).cases }))
}
