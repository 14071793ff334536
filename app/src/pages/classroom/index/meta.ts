/*
 * Sets the classroom home's title, refresh and fading, plus one text button.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: 'Zelvaro',
  refresh: true,
  fading: true,
  buttons: [
    {
      text: '记录',
      width: '40px',
      fontSize: '14px',
      color: 'var(--z-white)',
    },
  ],
} satisfies ScreenMeta
