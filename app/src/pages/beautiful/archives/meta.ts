/*
 * Sets the customer archive screen's title and leaves other frame options unset.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '客户档案',
} satisfies ScreenMeta
