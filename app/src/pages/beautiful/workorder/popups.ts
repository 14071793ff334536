/*
 * Builds the two single-choice pop-ups of a work order from one generic helper, each with its own
 * list, position and chosen id. Opening loads the rows, settles the choice and then names itself
 * in the shared popup ref, so at most one is open at a time. Confirming reads the chosen id and
 * sends it through step, which is passed in from outside.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { DataOf } from '@zelvaro/contract/paths'
import type { Step } from './steps'

type Colleague = DataOf<'/getMemberListByWorkorder'>[number]
type AddableItem = DataOf<'/getXiangmuList'>[number]

/** The work order's pop-up choices: a colleague to hand the order to, an item to add. */
export function createWorkOrderPopups(deps: ScreenDeps, orderId: Ref<string | null>, step: Step) {
  const { api, ui } = deps
  const popup = ref<'colleague' | 'item' | null>(null)

  /**
   * Loads the choices of a pop-up and opens it with the remembered position chosen (the first
   * when the list got shorter); an empty or refused list says so and opens nothing.
   */
  function choices<T extends { id: number }>(
    which: 'colleague' | 'item',
    ask: () => Promise<Reply<T[]>>,
    texts: { empty: string; failed: string },
  ) {
    // replaced whole on each load, never changed in place
    const list = shallowRef<T[]>([])
    const position = ref(0)
    const chosenId = ref<number | null>(null)
    async function open() {
      const reply = await ask()
      // A network error ends the attempt without a toast from here, just as the stepper stays
      // silent on one.
      if (reply.networkError) return
      if (!isOk(reply) || !Array.isArray(reply.data)) return ui.toast(reply.msg || texts.failed, { icon: 'none' })
      list.value = reply.data
      if (list.value.length === 0) return ui.toast(texts.empty, { icon: 'none' })
      // The position is remembered, not the row: after choosing position 3, a reload with 2 rows
      // falls back to 0, while one with 5 rows stays at 3 and takes the id of whatever row is
      // there now.
      if (position.value >= list.value.length) position.value = 0
      chosenId.value = list.value[position.value].id
      popup.value = which
    }
    function change(at: number) {
      // A position outside the list is ignored, so position and chosenId keep pointing at the same
      // row.
      const row = list.value[at]
      if (!row) return
      position.value = at
      chosenId.value = row.id
    }
    return { list, position, chosenId, open, change }
  }

  const colleagues = choices<Colleague>('colleague', () => api.call('/getMemberListByWorkorder', { orderId: orderId.value }), {
    empty: '门店没有可转交的同事',
    failed: '同事加载失败',
  })

  async function transferToColleague() {
    const memberId = colleagues.chosenId.value
    // Compared with null rather than tested for truthiness, so an id of 0 would still count as a
    // choice.
    if (memberId === null) return ui.toast('请选择同事', { icon: 'none' })
    await step('转移中...', () => api.call('/workZhuanyi', { orderId: orderId.value, memberId }))
  }

  const items = choices<AddableItem>('item', () => api.call('/getXiangmuList', { orderId: orderId.value }), {
    empty: '没有可添加的项目',
    failed: '项目加载失败',
  })

  async function addItem() {
    const additemId = items.chosenId.value
    if (additemId === null) return ui.toast('请选择项目', { icon: 'none' })
    await step('添加中...', () => api.call('/addBorderXiangmu', { orderId: orderId.value, additemId }))
  }

  function hidePopup() {
    popup.value = null
  }

  return {
    popup,
    colleagues: colleagues.list,
    colleaguePosition: colleagues.position,
    colleagueId: colleagues.chosenId,
    chooseColleague: colleagues.open,
    changeColleague: colleagues.change,
    transferToColleague,
    addableItems: items.list,
    itemPosition: items.position,
    addedItemId: items.chosenId,
    chooseItem: items.open,
    changeItem: items.change,
    addItem,
    hidePopup,
  }
}
