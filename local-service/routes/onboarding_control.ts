import type { ServiceContext } from '../context.ts'
import { body } from '../lib/index.ts'
import { changed, stateOf, text, versionOf, type Material } from '../onboarding/model.ts'

/** Test-only: what the tests and e2e flows do in place of an SMS, another terminal or a reviewer. */
export function register(ctx: ServiceContext): void {
  const { app } = ctx
  const control = '/__control/onboarding'
  const applicationOf = (id: unknown) => stateOf(ctx).applications.get(text(id))

  app.get(`${control}/code`, (c) => {
    const code = stateOf(ctx).codes.get(text(c.req.query('mobile')))
    return code ? c.json({ ok: true, code }) : c.json({ ok: false, error: 'no code sent' }, 404)
  })

  // The latest application of the applicant with this mobile (flows learn its id here).
  app.get(`${control}/application`, (c) => {
    const state = stateOf(ctx)
    const mobile = text(c.req.query('mobile'))
    const applicant = [...state.applicants.values()].find((a) => a.mobile === mobile)
    const found = [...state.applications.values()]
      .filter((a) => applicant !== undefined && a.applicantId === applicant.id)
      .at(-1)
    return found
      ? c.json({ ok: true, id: found.id, applicantId: found.applicantId, status: found.status })
      : c.json({ ok: false, error: 'no application' }, 404)
  })

  // The licence uploaded at another terminal: a new material, which is a change of the record.
  app.post(`${control}/material`, async (c) => {
    const b = await body(c)
    const found = applicationOf(b.applicationId)
    if (!found) return c.json({ ok: false, error: 'no such application' }, 404)
    const filename = text(b.filename) || 'license.jpg'
    const material: Material = {
      materialType: text(b.materialType) || 'BUSINESS_LICENSE',
      objectKey: `onboarding/${found.id}/${found.materials.length + 1}-${filename}`,
      filename,
      scanStatus: versionOf(b.scanStatus) ?? 0,
    }
    found.materials.push(material)
    changed(ctx, found, '营业执照材料已上传')
    return c.json({ ok: true, objectKey: material.objectKey, version: found.version })
  })

  // A reviewer's decision: any status, with a reason and the fields to supplement.
  app.post(`${control}/review`, async (c) => {
    const b = await body(c)
    const found = applicationOf(b.applicationId)
    const status = versionOf(b.status)
    if (!found || status === null)
      return c.json({ ok: false, error: 'give applicationId, status' }, 400)
    found.status = status
    found.rejectReason = typeof b.rejectReason === 'string' ? b.rejectReason : null
    found.supplementFields = Array.isArray(b.supplementFields)
      ? b.supplementFields.map((f) => text(f))
      : []
    changed(ctx, found, '审核状态已更新')
    return c.json({ ok: true, version: found.version })
  })

  // Another device of the applicant changed the record.
  app.post(`${control}/touch`, async (c) => {
    const found = applicationOf((await body(c)).applicationId)
    if (!found) return c.json({ ok: false, error: 'no such application' }, 404)
    changed(ctx, found, '资料已在其他设备更新')
    return c.json({ ok: true, version: found.version })
  })

  app.post(`${control}/expire`, async (c) => {
    const applicantId = text((await body(c)).applicantId)
    let expired = 0
    for (const record of stateOf(ctx).tokens.values()) {
      if (record.applicantId === applicantId) {
        record.expiresAt = 0
        expired += 1
      }
    }
    return c.json({ ok: true, expired })
  })
}
