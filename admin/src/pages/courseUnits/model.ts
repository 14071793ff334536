/**
 * Course units: title, summary, cover, video, where the classroom lists it (category, family,
 * topic and its place there, hot, banner), free or paid at a price, on sale. A new price reaches
 * the next purchase only; a bought unit stays its buyer's.
 */
import { computed } from 'vue'
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'
import { createLookup } from '@/core/lookup'

export type UnitRow = AdminDataOf<'/admin/api/courseUnits'>[number]

export function createCourseUnitsModel(deps: ScreenDeps) {
  const categories = createLookup(deps, '/admin/api/courseCategories')
  const families = createLookup(deps, '/admin/api/courseFamilies')
  const topics = createLookup(deps, '/admin/api/courseTopics')
  const list = createEditList(deps, {
    list: '/admin/api/courseUnits',
    save: '/admin/api/courseUnitSave',
    schema: adminPaths['/admin/api/courseUnitSave'].request,
    labels: { title: '标题', description: '简介', sort: '排序', price: '售价', oldPrice: '原价', video: '视频' },
    check: (form) => ({
      ...(form.video ? {} : { video: '请上传视频' }),
      ...(form.paid && !(Number(form.price) > 0) ? { price: '付费课程请填写售价' } : {}),
    }),
    lookups: [categories, families, topics],
  })
  const optionsOf = (rows: { id: number; name?: string; title?: string }[]) => rows.map((r) => ({ value: r.id, label: r.name ?? r.title ?? '' }))
  const categoryOptions = computed(() => optionsOf(categories.rows.value))
  const familyOptions = computed(() => optionsOf(families.rows.value))
  const topicOptions = computed(() => optionsOf(topics.rows.value))
  const topicName = (row: UnitRow) => topics.rows.value.find((t) => t.id === row.topicId)?.title ?? '—'

  const add = () =>
    list.open({
      title: '', description: '', cover: '', video: '', categoryId: null, familyId: null, topicId: null, sort: 0,
      paid: false, price: '0', oldPrice: '0', isHot: false, isBanner: false, bannerTopicId: null, onSale: true,
    })
  const edit = (row: UnitRow) => {
    const { buyers: _, ...fields } = row
    list.open({ ...fields, price: String(row.price), oldPrice: String(row.oldPrice) })
  }
  /** a free unit is sold at nothing, whatever was typed before it was made free */
  function save() {
    if (list.editing.value && !list.editing.value.paid) list.editing.value.price = '0'
    return list.save()
  }
  return { ...list, categoryOptions, familyOptions, topicOptions, topicName, add, edit, save }
}
