/** Agreement and info texts by topic (HTML; the app sanitises it before showing it). */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export async function infoEntries(db: Kysely<Database>, topicId: number) {
  return db
    .selectFrom('info_entries')
    .select(['id', 'title', 'content'])
    .where('topic_id', '=', topicId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}
