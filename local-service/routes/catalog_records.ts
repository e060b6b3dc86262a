/*
 * Builds the same set of routes for each record kind from one loop, with two extra routes for menu
 * templates. Reads need only a session, while writes pass through managerOnly before their body is
 * read. The catalog functions return either a result or a message text, and the handlers choose
 * the envelope from that. Menu templates share the loop's paths but are saved by their own
 * function.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import {
  MSG_NAME_REQUIRED,
  RECORD_KINDS,
  createRecord,
  recordsOf,
  removeRecord,
  updateRecord,
} from '../catalog/catalog_records.ts'
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'
import { managerOnly } from '../catalog/catalog_access.ts'
import { MSG_CHOOSE_MENU, applyMenu, menuById, saveMenu } from '../catalog/menu_templates.ts'

/*
 * The catalog maintenance page's plain records: list, create, update and remove of categories,
 * attributes, combo groups, price groups and menu templates. The shared catalog is the
 * merchant's: changes need "catalog.write" and the consent to manage it.
 */

const BASE = '/app/pos/catalog'

/** A menu template read for its editor, and its application to stores. */
function registerMenus(ctx: ServiceContext) {
  ctx.app.get(`${BASE}/menus/getById/:id`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const menu = menuById(ctx, idText(c.req.param('id')) ?? '')
    return menu ? okExact(c, menu) : fail(c, CODE_NOT_FOUND, MSG_CHOOSE_MENU, 404)
  })

  ctx.app.post(`${BASE}/menus/apply`, async (c: Context) => {
    const authed = managerOnly(ctx, c)
    if (authed instanceof Response) return authed
    const body = parseBodyExact(await c.req.text()) ?? {}
    // The account's stores are passed along with the request's body, and a returned text is the
    // reason for refusing.
    const problem = applyMenu(ctx, body, authed.account.stores)
    return problem ? fail(c, CODE_BAD_REQUEST, problem, 400) : okExact(c, null)
  })
}

export function register(ctx: ServiceContext) {
  registerMenus(ctx)

  for (const kind of RECORD_KINDS) {
    ctx.app.get(`${BASE}/${kind}/list`, (c: Context) => {
      const authed = requireSession(ctx, c)
      if (authed instanceof Response) return authed
      return okExact(c, recordsOf(ctx, kind) ?? [])
    })

    // Wraps a handler so that it runs only after managerOnly has let the caller through; a refusal
    // is returned unchanged.
    const write =
      (apply: (c: Context) => Promise<Response>) =>
      async (c: Context): Promise<Response> => {
        const authed = managerOnly(ctx, c)
        if (authed instanceof Response) return authed
        return apply(c)
      }

    // A text result is a refusal and an object is the saved record. The envelope code tells a
    // missing name from other refusals, while the HTTP status is 400 for both.
    const answer = (c: Context, result: Record<string, unknown> | string) =>
      typeof result === 'string'
        ? fail(c, result === MSG_NAME_REQUIRED ? CODE_BAD_REQUEST : CODE_NOT_FOUND, result, 400)
        : okExact(c, result)

    // A menu template travels as its record and its binds ({spuMenu, spuMenuBinds}).
    const save = (body: Record<string, unknown>, creating: boolean) =>
      kind === 'menus'
        ? saveMenu(ctx, body, creating)
        : creating
          ? createRecord(ctx, kind, body)
          : updateRecord(ctx, kind, body)
    ctx.app.post(
      `${BASE}/${kind}/create`,
      write(async (c) => answer(c, save(parseBodyExact(await c.req.text()) ?? {}, true))),
    )
    // The path carries no id, so the record to update has to be named in the body.
    ctx.app.post(
      `${BASE}/${kind}/updateById`,
      write(async (c) => answer(c, save(parseBodyExact(await c.req.text()) ?? {}, false))),
    )
    ctx.app.post(
      `${BASE}/${kind}/removeById/:id`,
      write((c) => {
        // An unreadable id is answered as a missing record, without calling removeRecord.
        const id = idText(c.req.param('id'))
        const problem = id === null ? '记录不存在或已删除' : removeRecord(ctx, kind, id)
        // Nothing is awaited here, but write expects a promise from its handler.
        return Promise.resolve(problem ? fail(c, CODE_BAD_REQUEST, problem, 400) : okExact(c, null))
      }),
    )
  }
}
