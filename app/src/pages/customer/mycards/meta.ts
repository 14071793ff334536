import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '卡包',
} satisfies ScreenMeta
