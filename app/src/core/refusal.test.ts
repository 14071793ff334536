/*
 * Checks refusalOf against one reply per outcome: a success gives null, and a failure gives the
 * text to show plus whether retrying is offered.
 */
import { describe, expect, it } from 'vitest'
import { refusalOf } from './refusal'

describe('the refusal a failed load shows', () => {
  // The 400 row's own msg is replaced by the gone text, while the 500 row's msg passes through as
  // it came.
  it.each([
    { name: 'a success', reply: { code: 0, data: {} }, refusal: null },
    { name: 'a missing record', reply: { code: 404, msg: '记录不存在' }, refusal: { text: '内容不存在或已下架', retry: false } },
    { name: 'a link naming no record', reply: { code: 400, msg: '参数错误：id' }, refusal: { text: '内容不存在或已下架', retry: false } },
    { name: "someone else's record", reply: { code: 403, msg: '无权操作' }, refusal: { text: '无权操作', retry: true } },
    { name: 'a lost reply', reply: { code: -1, networkError: true }, refusal: { text: '网络异常，请稍后重试', retry: true } },
    { name: 'a busy server', reply: { code: 500, msg: '服务繁忙，请稍后重试' }, refusal: { text: '服务繁忙，请稍后重试', retry: true } },
  ])('$name', ({ reply, refusal }) => {
    expect(refusalOf(reply)).toEqual(refusal)
  })
})
