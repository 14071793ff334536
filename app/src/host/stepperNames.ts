import type { ComponentPublicInstance } from 'vue'

/**
 * Vant's stepper leaves its two buttons and its field without names; give it as a ref callback
 * (`:ref="stepperNames('核销次数')"`) and a screen reader reads what each one does.
 */
export const stepperNames =
  (field: string) =>
  (target: Element | ComponentPublicInstance | null): void => {
    const root = target && '$el' in target ? (target.$el as Element) : target
    if (!(root instanceof Element)) return
    root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${field}`)
    root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${field}`)
    root.querySelector('.van-stepper__input')?.setAttribute('aria-label', field)
  }
