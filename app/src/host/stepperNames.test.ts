/*
 * Mounts a real Vant stepper with the naming ref callback and reads the labels back from the DOM,
 * so a change to the three class names the callback looks for fails here.
 */
import { mount } from '@vue/test-utils'
import { Stepper } from 'vant'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { stepperNames } from './stepperNames'

describe('stepper names', () => {
  it('names both buttons and the field of a mounted stepper', () => {
    const wrapper = mount({ render: () => h(Stepper, { modelValue: 1, ref: stepperNames('核销次数') }) })
    const label = (selector: string) => wrapper.find(selector).attributes('aria-label')
    expect([label('.van-stepper__minus'), label('.van-stepper__plus'), label('.van-stepper__input')]).toEqual([
      '减少核销次数',
      '增加核销次数',
      '核销次数',
    ])
  })
})
