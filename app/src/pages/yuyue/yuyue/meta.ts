/*
 * Titles the booking screen and describes its one transparent button, 我的预约.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '预约',
  buttons: [
    {
      text: '我的预约',
      transparent: true,
      width: '60px',
      fontSize: '13px',
      color: 'var(--z-white)',
    },
  ],
} satisfies ScreenMeta
