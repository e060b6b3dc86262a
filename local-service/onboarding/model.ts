import type { ServiceContext } from '../context.ts'

/*
 * The merchant application's records in the stand-in service: applicants, their tokens and
 * their store applications, shared by the routes and their test-door controls.
 */

export interface Applicant {
  readonly id: string
  readonly mobile: string
  preferredLocale: string
}

export interface TokenRecord {
  readonly applicantId: string
  expiresAt: number
}

export interface Material {
  materialType: string
  objectKey: string
  filename: string
  scanStatus: number
}

export interface Application {
  readonly id: string
  readonly applicantId: string
  applicationNo: string | null
  status: number
  version: number
  storeName: string
  storeType: string
  storeCity: string
  entityType: string
  businessLicenseNo: string
  businessLicenseUrl: string
  contactName: string
  contactPhone: string
  rejectReason: string | null
  supplementFields: string[]
  materials: Material[]
  events: { message: string; at: string }[]
  updatedAt: string
}

export interface OnboardingState {
  /** The last code sent to each mobile number; used once. */
  codes: Map<string, string>
  applicants: Map<string, Applicant>
  tokens: Map<string, TokenRecord>
  applications: Map<string, Application>
  /** The application each create's request id made, by applicant and request id. */
  creations: Map<string, string>
  nextId: number
}

export function stateOf(ctx: ServiceContext): OnboardingState {
  return ctx.state<OnboardingState>('onboarding', () => ({
    codes: new Map(),
    applicants: new Map(),
    tokens: new Map(),
    applications: new Map(),
    creations: new Map(),
    nextId: 1,
  }))
}

export const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''

/** The service's wall clock as a zone-less local time, the way this back office writes it. */
export function stamp(ctx: ServiceContext): string {
  return new Date(ctx.now()).toISOString().slice(0, 19)
}

export function wire(app: Application) {
  return {
    id: app.id,
    applicationNo: app.applicationNo,
    status: app.status,
    version: app.version,
    storeName: app.storeName,
    storeType: app.storeType,
    storeCity: app.storeCity,
    entityType: app.entityType,
    businessLicenseNo: app.businessLicenseNo,
    businessLicenseUrl: app.businessLicenseUrl,
    contactName: app.contactName,
    contactPhone: app.contactPhone,
    rejectReason: app.rejectReason,
    supplementFields: app.supplementFields,
    materials: app.materials,
    events: app.events,
    updatedAt: app.updatedAt,
  }
}

/** A change of the application: a new version and an event that says what happened. */
export function changed(ctx: ServiceContext, app: Application, message: string): void {
  app.version += 1
  app.updatedAt = stamp(ctx)
  app.events.push({ message, at: app.updatedAt })
}

/** The version the request was based on: a whole number, else null. */
export function versionOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isInteger(n) ? n : null
}
