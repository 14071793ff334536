/** Course topics: a titled set of units with a picture and an intro, on sale or not. */
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'

export type TopicRow = AdminDataOf<'/admin/api/courseTopics'>[number]

export function createCourseTopicsModel(deps: ScreenDeps) {
  const list = createEditList(deps, {
    list: '/admin/api/courseTopics',
    save: '/admin/api/courseTopicSave',
    schema: adminPaths['/admin/api/courseTopicSave'].request,
    labels: { title: '名称', intro: '简介' },
  })
  const add = () => list.open({ title: '', image: '', intro: '', onSale: true })
  const edit = (row: TopicRow) => list.open({ id: row.id, title: row.title, image: row.image, intro: row.intro, onSale: row.onSale })
  return { ...list, add, edit }
}
