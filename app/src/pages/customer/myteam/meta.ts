/*
 * Gives the team screen its title and one button that carries a glyph and no text.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '我的团队',
  buttons: [
    {
      text: '',
      glyph: 'invite',
      label: '邀请好友',
      width: '40px',
      fontSize: '20px',
      color: 'var(--z-white)',
    },
  ],
} satisfies ScreenMeta
