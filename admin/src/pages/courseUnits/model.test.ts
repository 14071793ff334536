/*
 * Takes one unit through the edit form against faked lists: first refused by the model's own
 * checks, then saved as a free unit.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createCourseUnitsModel } from './model'

const lists = {
  '/admin/api/courseUnits': () => ({ data: [] }),
  '/admin/api/courseCategories': () => ({ data: [] }),
  '/admin/api/courseFamilies': () => ({ data: [] }),
  '/admin/api/courseTopics': () => ({ data: [{ id: 2, title: '新手必修', image: '', intro: '', onSale: true, units: 0 }] }),
}

describe('course units', () => {
  it('sends a unit only with its video and, when paid, a price; a unit made free is sent at no price', async () => {
    const { deps, calls } = fakeDeps({ ...lists, '/admin/api/courseUnitSave': () => ({ data: { id: 1 } }) })
    const m = createCourseUnitsModel(deps)
    await m.load()
    expect(m.topicOptions.value).toEqual([{ value: 2, label: '新手必修' }])
    m.add()
    // "0" is non-empty text, so the price check has to compare it as a number to catch it.
    Object.assign(m.editing.value!, { title: '盘发', paid: true, price: '0' })
    await m.save()
    expect(m.problems.value).toEqual({ video: '请上传视频', price: '付费课程请填写售价' })

    Object.assign(m.editing.value!, { video: 'a.webm', price: '19.9', paid: false })
    await m.save()
    // The 19.9 typed earlier is gone: save() puts the price of a free unit back to "0" before it
    // is sent.
    expect(calls.find((c) => c.path === '/admin/api/courseUnitSave')?.body).toMatchObject({ title: '盘发', video: 'a.webm', paid: false, price: '0' })
    expect(m.editing.value).toBeNull()
  })
})
