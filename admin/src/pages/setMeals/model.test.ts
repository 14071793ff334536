/*
 * Edits one listed set meal and tries to save it with a repeated service, with none, and then with
 * a valid one. Only the last attempt may reach the server.
 */
import { expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createSetMealsModel } from './model'

const meal = { id: 4, title: '烫染套餐', image: '', price: 199, oldPrice: 299, items: [{ itemId: 1, sessions: 2 }], onSale: true }

it('sends a set meal only with its services each named once, and leaves the listed row as it was until saved', async () => {
  const { deps, calls } = fakeDeps({
    '/admin/api/setMeals': () => ({ data: [meal] }),
    '/admin/api/items': () => ({ data: [{ id: 1, name: '洗剪吹', family: '剪发' }, { id: 2, name: '染发', family: '染烫' }] as never }),
    '/admin/api/setMealSave': () => ({ data: { id: 4 } }),
  })
  const m = createSetMealsModel(deps)
  await m.load()
  expect(m.servicesText(m.rows.value[0])).toBe('洗剪吹×2')
  m.edit(m.rows.value[0])
  const form = m.editing.value!
  form.items[0].sessions = 5
  // The form works on copies of the service lines, so its 5 sessions do not show in the row's 2.
  expect(m.rows.value[0].items).toEqual([{ itemId: 1, sessions: 2 }])

  form.items = [{ itemId: 2, sessions: 1 }, { itemId: 2, sessions: 3 }]
  await m.save()
  expect(m.problems.value.items).toBe('同一项目只能添加一次')
  form.items = []
  await m.save()
  expect(m.problems.value.items).toBe('请至少添加一个项目')
  // Both faulty forms were stopped by the check, before any request.
  expect(calls.some((c) => c.path === '/admin/api/setMealSave')).toBe(false)

  form.items = [{ itemId: 2, sessions: 3 }]
  await m.save()
  // The number 199 from the list is sent as the text '199'.
  expect(calls.find((c) => c.path === '/admin/api/setMealSave')?.body).toMatchObject({ id: 4, price: '199', items: [{ itemId: 2, sessions: 3 }] })
})
