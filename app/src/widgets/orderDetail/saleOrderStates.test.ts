/*
 * Checks the status-to-text tables of item and card orders side by side, because the same number
 * means different things in each: 0 is awaiting service for an item but awaiting payment for a
 * card.
 */
import { describe, expect, it } from 'vitest'
import { cardOrderLabel, itemOrderLabel } from './saleOrderStates'

describe('sale order states', () => {
  // Some statuses are strings on purpose: the lookup turns its key into text, so '2' and 2 find
  // the same label.
  it.each([
    { name: 'item, awaiting service', label: itemOrderLabel, status: 0, text: '待服务' },
    { name: 'item, in service', label: itemOrderLabel, status: 1, text: '服务中' },
    { name: 'item, cancelled', label: itemOrderLabel, status: '2', text: '已取消' },
    { name: 'item, awaiting payment', label: itemOrderLabel, status: 3, text: '待支付' },
    { name: 'item, completed', label: itemOrderLabel, status: 4, text: '已完成' },
    { name: 'item, not loaded', label: itemOrderLabel, status: 9, text: undefined },
    { name: 'card, awaiting payment', label: cardOrderLabel, status: 0, text: '待支付' },
    { name: 'card, opened', label: cardOrderLabel, status: '1', text: '开卡成功' },
    { name: 'card, cancelled', label: cardOrderLabel, status: 2, text: '已取消' },
    { name: 'card, unknown', label: cardOrderLabel, status: 3, text: undefined },
    { name: 'card, missing', label: cardOrderLabel, status: null, text: undefined },
  ])('$name', ({ label, status, text }) => {
    // A status without a label gives undefined here; the tone is not checked.
    expect(label(status)?.text).toBe(text)
  })
})
