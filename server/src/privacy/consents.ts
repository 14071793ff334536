/**
 * Consent on record. A document's version is a digest of its text, so any change to the service
 * agreement or the privacy policy is a new version the customer is asked to accept again.
 */
import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import { stamp } from '../db/clock'
import type { Database } from '../db/schema'

const TOPICS = { agreement: 5, privacy: 6 } as const

export type Source = 'app' | 'registration' | 'settings'

async function versionOf(db: Kysely<Database>, topicId: number): Promise<string> {
  const entries = await db.selectFrom('info_entries').select(['title', 'content']).where('topic_id', '=', topicId).orderBy('sort').orderBy('id').execute()
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16)
}

export async function currentVersions(db: Kysely<Database>) {
  return { agreementVersion: await versionOf(db, TOPICS.agreement), privacyVersion: await versionOf(db, TOPICS.privacy) }
}

async function latest(db: Kysely<Database>, customerId: number, document: string) {
  return db
    .selectFrom('consents')
    .select(['version', 'accepted'])
    .where('customer_id', '=', customerId)
    .where('document', '=', document)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export async function consentState(db: Kysely<Database>, customerId: number) {
  const versions = await currentVersions(db)
  const agreement = await latest(db, customerId, 'agreement')
  const privacy = await latest(db, customerId, 'privacy')
  const marketing = await latest(db, customerId, 'marketing')
  return {
    ...versions,
    accepted: agreement?.version === versions.agreementVersion && privacy?.version === versions.privacyVersion,
    marketing: marketing?.accepted === 1,
  }
}

/** Records acceptance of the versions the customer read; false when either is no longer current. */
export async function acceptVersions(db: Kysely<Database>, customerId: number, read: { agreementVersion: string; privacyVersion: string }, source: Source): Promise<boolean> {
  const versions = await currentVersions(db)
  if (read.agreementVersion !== versions.agreementVersion || read.privacyVersion !== versions.privacyVersion) return false
  const at = stamp()
  await db
    .insertInto('consents')
    .values([
      { customer_id: customerId, document: 'agreement', version: versions.agreementVersion, accepted: 1, source, created_at: at },
      { customer_id: customerId, document: 'privacy', version: versions.privacyVersion, accepted: 1, source, created_at: at },
    ])
    .execute()
  return true
}

/** Marketing messages are opt-in: every switch is kept. */
export async function setMarketing(db: Kysely<Database>, customerId: number, on: boolean): Promise<void> {
  await db.insertInto('consents').values({ customer_id: customerId, document: 'marketing', version: '1', accepted: on ? 1 : 0, source: 'settings', created_at: stamp() }).execute()
}
