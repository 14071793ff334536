import { ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

/** What a button of the work order's bar does (the model runs it by this name). */
export type Action =
  | 'chooseColleague'
  | 'startService'
  | 'chooseItem'
  | 'overService'
  | 'endService'
  | 'customerPay'
  | 'customerCardsPay'

/** What each work-order state shows: hint and its two buttons; a paid order offers none. */
export const WORK_STATES: Record<number, { hint: string; left?: [string, Action]; right?: [string, Action] }> = {
  0: { hint: '请您及时处理', left: ['转给同事', 'chooseColleague'], right: ['开始服务', 'startService'] },
  1: { hint: '请展示您最好的技艺', left: ['添加项目', 'chooseItem'], right: ['完成服务', 'overService'] },
  2: { hint: '请您选择下一步流程', left: ['转给同事', 'chooseColleague'], right: ['结束服务', 'endService'] },
  3: { hint: '请您辅助客户买单', left: ['完成支付', 'customerPay'], right: ['客户支付', 'customerCardsPay'] },
  4: { hint: '请您继续努力' },
}

export const WORK_HEADERS: Record<number, string> = {
  0: '客户待服务',
  1: '服务进行中',
  2: '项目已完成',
  3: '客户待支付',
  4: '服务已完成',
}

/** Timeline entry labels: 2 and 3 both read as done. */
export const ENTRY_LABELS: Record<number, { text: string; done: boolean }> = {
  0: { text: '待服务', done: false },
  1: { text: '服务中', done: false },
  2: { text: '已完成', done: true },
  3: { text: '已完成', done: true },
}

/**
 * One step at a time: sends it behind a blocking indicator, says how it went, then `settled`
 * (closing any pop-up and reading the order again) whatever the answer.
 */
export function createStepper(deps: ScreenDeps, settled: () => Promise<void>) {
  const { ui } = deps
  const busy = ref(false)

  async function step<R extends Reply>(loading: string, send: () => Promise<R>): Promise<R | null> {
    if (busy.value) return null
    busy.value = true
    ui.showLoading(loading, { mask: true })
    let reply: R
    try {
      reply = await send()
    } finally {
      ui.hideLoading()
    }
    try {
      if (isOk(reply)) ui.toast(reply.msg || '操作成功', { icon: 'success' })
      else if (!reply.networkError) ui.toast(reply.msg || '操作失败，请稍后重试', { icon: 'none' })
      await settled()
    } finally {
      busy.value = false
    }
    return reply
  }

  return { busy, step }
}

export type Step = ReturnType<typeof createStepper>['step']
