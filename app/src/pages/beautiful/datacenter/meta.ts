import { cityPicker, type ScreenMeta } from '@/host/screenMeta'

export default {
  title: '数据统计',
  buttons: [cityPicker],
} satisfies ScreenMeta
