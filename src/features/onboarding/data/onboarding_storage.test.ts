/*
 * Checks the applicant storage over an in-memory secure store: the session's round trip, the cases
 * in which reading deletes it, and the drafts kept per applicant. Where a stored state is needed,
 * raw text is planted under a storage key; the tests then look at the value returned or at the
 * entry left behind. Damaged text is treated in two ways: a session is deleted and read as null,
 * while a draft makes the read fail.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../core/json/readers'
import { MemorySecureStore } from '../../../platform/secure/memory_secure_store'
import { ApplicantSession, formatLocalDateTime } from './onboarding_models'
import {
  APPLICANT_SESSION_KEY,
  draftKey,
  SecureOnboardingApplicantStorage,
} from './onboarding_storage'

/**
 * Hands back the store along with the storage, so a test can inspect raw entries or replace a
 * store method. The entries bypass saveSession and saveDraft, which is what lets damaged text in.
 */
function storageOver(entries: Record<string, string> = {}) {
  const secure = new MemorySecureStore()
  for (const [key, value] of Object.entries(entries)) secure.entries.set(key, value)
  return { secure, storage: new SecureOnboardingApplicantStorage(() => secure) }
}

const storedSession = (expiresAt: string) =>
  JSON.stringify({ applicantId: 'AP1', mobile: '13900000000', onboardingToken: 't', expiresAt })

const localText = (ms: number) => formatLocalDateTime({ date: new Date(ms), micros: 0 })

describe('the stored applicant session', () => {
  it('is written as its stored form and read back', async () => {
    const { secure, storage } = storageOver()
    const session = ApplicantSession.fromVerify({
      applicantId: 'AP1',
      onboardingToken: 't',
      expiresIn: 3600,
    })
    await storage.saveSession(session)
    expect(JSON.parse(secure.entries.get(APPLICANT_SESSION_KEY)!)).toEqual(session.toJson())
    expect((await storage.readSession())?.toJson()).toEqual(session.toJson())
    await storage.clearSession()
    expect(secure.entries.has(APPLICANT_SESSION_KEY)).toBe(false)
  })

  it.each([
    ['not JSON', '{broken'],
    ['a list', '[1]'],
    ['a text', '"AP1"'],
    ['an end of validity that is no date', storedSession('x')],
    ['a second past its end', storedSession(localText(Date.now() - 1000))],
  ])('deleted on reading when it is %s', async (_, stored) => {
    // The first three rows fail while decoding or on the object check. The last two are proper
    // JSON objects, so they get as far as isExpired() and are deleted there.
    const { secure, storage } = storageOver({ [APPLICANT_SESSION_KEY]: stored })
    expect(await storage.readSession()).toBeNull()
    expect(secure.entries.has(APPLICANT_SESSION_KEY)).toBe(false)
  })

  it('is read a second before its end', async () => {
    // The end lies 1000 ms ahead when the text is built, so the read has to happen within that
    // time.
    const stored = storedSession(localText(Date.now() + 1000))
    const { storage } = storageOver({ [APPLICANT_SESSION_KEY]: stored })
    expect((await storage.readSession())?.applicantId).toBe('AP1')
  })

  it('passes on a failure of the store itself and keeps the entry', async () => {
    // This session would be deleted if it were read, so finding it afterwards shows that the
    // store's failure was not taken for damaged data.
    const { secure, storage } = storageOver({ [APPLICANT_SESSION_KEY]: storedSession('x') })
    secure.read = () => Promise.reject(new Error('keystore locked'))
    await expect(storage.readSession()).rejects.toThrow('keystore locked')
    expect(secure.entries.has(APPLICANT_SESSION_KEY)).toBe(true)
  })
})

describe('the store draft', () => {
  it('is kept per applicant and survives clearing the session', async () => {
    const { storage } = storageOver()
    await storage.saveDraft('AP1', { storeName: '海港街', storeType: 'DINE_IN', storeCity: '上海' })
    // The second applicant's draft shows that clearDraft('AP1') removes one key and not the whole
    // prefix.
    await storage.saveDraft('AP2', { storeName: '别家', storeType: 'QUICK_SERVICE', storeCity: '' })
    await storage.clearSession()
    expect(await storage.readDraft('AP1')).toEqual({
      storeName: '海港街',
      storeType: 'DINE_IN',
      storeCity: '上海',
    })
    await storage.clearDraft('AP1')
    expect(await storage.readDraft('AP1')).toBeNull()
    expect((await storage.readDraft('AP2'))?.storeName).toBe('别家')
  })

  it.each([
    ['a list', '[1]', null],
    ['a number', '5', null],
  ])('reads %s as none', async (_, stored, expected) => {
    const { storage } = storageOver({ [draftKey('AP1')]: stored })
    expect(await storage.readDraft('AP1')).toBe(expected)
  })

  it('fails on text that is not JSON', async () => {
    const { storage } = storageOver({ [draftKey('AP1')]: '{oops' })
    // Only text that cannot be parsed rejects; the parsed list and number above give null.
    await expect(storage.readDraft('AP1')).rejects.toBeInstanceOf(FormatError)
  })
})
