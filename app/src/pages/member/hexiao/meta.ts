import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '核销',
  buttons: [
    {
      text: '搜索',
      fontSize: '14px',
      color: '#fff',
    },
  ],
  search: {
    placeholder: '请输入手机号或姓名',
    background: '#FFFFFF',
    radius: '6px',
    autofocus: true,
  },
  titleColor: '#fff',
} satisfies ScreenMeta
