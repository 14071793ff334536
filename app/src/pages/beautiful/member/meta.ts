import { cityPicker, type ScreenMeta } from '@/host/screenMeta'

export default {
  title: '员工',
  buttons: [cityPicker],
} satisfies ScreenMeta
