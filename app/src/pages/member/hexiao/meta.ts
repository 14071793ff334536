/*
 * Configures the redemption screen's header: title, search button, and a search field focused on
 * opening and capped at 30 characters.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '核销',
  buttons: [
    {
      text: '搜索',
      fontSize: '14px',
      color: 'var(--z-white)',
    },
  ],
  search: {
    placeholder: '请输入手机号或姓名',
    background: 'var(--z-white)',
    radius: '6px',
    autofocus: true, maxlength: 30,
  },
  titleColor: 'var(--z-white)',
} satisfies ScreenMeta
