import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '数据统计',
  // the chain is in one city: the staff column lists every store, so no city picker there
  buttons: [{ text: '门店', select: true, fontSize: '14' }],
} satisfies ScreenMeta
