/** Agreement and info texts, the app version rows and the classroom with its videos. */
import { copyFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import { stamp, timeNow } from '../db/clock'
import type { Database } from '../db/schema'
import type { PictureWriter } from './pictures'

/**
 * Topic id, title and HTML text; the position in the list becomes the sort value.
 */
const INFO: [number, string, string][] = [
  [5, '用户服务协议', '<h3>用户服务协议</h3><p>欢迎使用 Zelvaro。您注册并使用本应用，即表示同意本协议。</p><p>1. 您应妥善保管账号与密码。</p><p>2. 会员卡、优惠券购买后可在各门店使用，有效期以页面所示为准。</p>'],
  [6, '隐私政策', '<h3>隐私政策</h3><p>我们仅收集提供服务所需的信息：手机号、昵称与头像，以及您在门店的消费与预约记录。</p><p>我们不会向第三方出售您的个人信息。</p>'],
  [1, '门店营业时间调整通知', '<p>元旦期间各门店营业时间为 10:00-20:00。</p>'],
]

/**
 * Prices are in yuan, present then former, with 0 for a free unit. The last entry names a source
 * clip under seed/media, which two units may share.
 */
const COURSES = [
  { category: '发型设计', family: '美发课程', units: [['发型设计入门', 0, 0, 'unit1.webm'], ['层次剪裁进阶', 19.9, 39, 'unit1.webm']] },
  { category: '护肤课堂', family: '美容课程', units: [['居家护肤三步', 0, 0, 'unit2.webm'], ['敏感肌护理', 29.9, 59, 'unit2.webm']] },
  { category: '美甲教程', family: '美甲课程', units: [['法式美甲技巧', 9.9, 19.9, 'unit3.webm'], ['渐变色美甲', 19.9, 29.9, 'unit3.webm']] },
] as const

/** `mediaDir` holds the course videos, one file per unit, served only at signed addresses. */
export async function seedContent(db: Kysely<Database>, pictures: PictureWriter, mediaDir: string): Promise<void> {
  for (const [i, [topic_id, title, content]] of INFO.entries()) await db.insertInto('info_entries').values({ topic_id, title, content, sort: i }).execute()

  for (const platform of ['1101', '1102']) {
    await db.insertInto('app_versions').values({ platform, version: '100', status: 0, download_url: '', sha256: '', created_at: stamp() }).execute()
  }

  // copyFile does not create folders, so this must come before the units; with recursive set, an
  // existing folder is no error.
  await mkdir(mediaDir, { recursive: true })

  // Inserted ahead of the units because the first unit's banner and the topic's unit list both
  // need its id.
  const topic = await db.insertInto('course_topics').values({ title: '新手必修', intro: '从发型设计入门到居家护肤，新手先看这三课。', image: await pictures.write('topic1', '新手必修') }).returning('id').executeTakeFirstOrThrow()
  // Counts units across all courses, so file names and picture names never repeat.
  let n = 0
  for (const [i, c] of COURSES.entries()) {
    const category = await db.insertInto('course_categories').values({ name: c.category, image: await pictures.write(`category${i + 1}`, c.category), sort: i }).returning('id').executeTakeFirstOrThrow()
    const family = await db.insertInto('course_families').values({ name: c.family, sort: i }).returning('id').executeTakeFirstOrThrow()
    for (const [title, price, old, video] of c.units) {
      n += 1
      // each unit its own file, so a free unit's address never plays a paid one
      const file = `unit-${n}.webm`
      // unit-1.webm and unit-2.webm are both copies of unit1.webm; a copy left by an earlier run
      // is overwritten.
      await copyFile(new URL(`./media/${video}`, import.meta.url), join(mediaDir, file))
      // video_url holds only the file name, not a path. Prices are rounded because 19.9 * 100
      // falls just under 1990 in floating point. Odd units are marked hot, and unit n is dated n
      // days back, so the first is the newest.
      const unit = await db
        .insertInto('course_units')
        .values({
          category_id: category.id, family_id: family.id, title, description: `${title}：三分钟看懂要点。`,
          cover_url: await pictures.write(`unit${n}`, title), video_url: file,
          price_cents: Math.round(price * 100), old_price_cents: Math.round(old * 100),
          // the first banner opens the beginners' topic
          is_banner: n <= 3 ? 1 : 0, banner_topic_id: n === 1 ? topic.id : null, is_hot: n % 2, created_at: stamp(timeNow() - n * 86_400_000),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The topic takes units 1 to 3: both hair lessons and 居家护肤三步.
      if (n <= 3) await db.insertInto('course_topic_units').values({ topic_id: topic.id, unit_id: unit.id, sort: n }).execute()
    }
  }
}
