import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '我的预约',
} satisfies ScreenMeta
