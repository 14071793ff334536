import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { DataOf } from '@zelvaro/contract/paths'

export type WaitlistPlace = DataOf<'/lrapp/getMyWaitlist'>[number]

/** The customer's places in line for taken hours, shown above the bookings: each can be left, an offered one taken up. */
export function createWaitlist(deps: ScreenDeps, afterBooking: () => unknown) {
  const { api, ui, session } = deps
  const places = ref<WaitlistPlace[]>([])
  const busy = ref(false)

  async function load() {
    if (!session.userInfo.hasLogin) {
      places.value = []
      return
    }
    const reply = await api.call('/lrapp/getMyWaitlist', null, { quiet: true })
    // a lost reply keeps what is shown; a refusal shows nothing it cannot vouch for
    if (isOk(reply)) places.value = Array.isArray(reply.data) ? reply.data : []
    else if (!reply.networkError) places.value = []
  }

  async function act(run: () => ReturnType<typeof api.call>, done: string, failed: string) {
    if (busy.value) return false
    busy.value = true
    let reply
    try {
      reply = await run()
    } finally {
      busy.value = false
    }
    if (isOk(reply)) ui.toast(done, { icon: 'success' })
    else if (!reply.networkError) ui.toast(reply.msg || failed, { icon: 'none' })
    // whatever the answer, the list shows where each place now stands
    await load()
    return isOk(reply)
  }

  async function leave(place: WaitlistPlace) {
    if (!(await ui.confirm({ title: '退出候补', message: `确认退出 ${place.yuyueTime} 的候补？` }))) return
    await act(() => api.call('/lrapp/leaveWaitlist', { id: place.id }), '已退出候补', '退出失败，请稍后重试')
  }

  async function accept(place: WaitlistPlace) {
    if (await act(() => api.call('/lrapp/acceptWaitlist', { id: place.id }), '预约成功！', '预约失败，请稍后重试')) await afterBooking()
  }

  return { places, busy, load, leave, accept }
}
