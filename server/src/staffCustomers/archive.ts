/**
 * The customer archive kept by staff: sixteen fields, stored as one JSON record per customer.
 * The ID number is stored whole and only ever sent back masked; a masked value sent back keeps
 * the stored number.
 */
import { day } from '../db/clock'
import { AppError, Codes } from '../http/codes'
import { isBlankOrNullText } from '../http/normalise'
import { ARCHIVE_TEXT_LIMITS } from '@zelvaro/contract/limits'

const TEXT_LIMITS = ARCHIVE_TEXT_LIMITS

const CHOICES = {
  marriage: ['未婚', '已婚', '丧偶', '离婚'],
  constellation: ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座'],
  bloodType: ['A型', 'B型', 'O型', 'AB型'],
} as const

const DATES = ['birthday', 'childBirthday'] as const
const EARLIEST_DAY = '1920-01-01'

type TextKey = keyof typeof TEXT_LIMITS
type ChoiceKey = keyof typeof CHOICES
type DateKey = (typeof DATES)[number]
export type Archive = Record<TextKey, string> & Record<ChoiceKey | DateKey, string | null>

const LABELS: Record<keyof Archive, string> = {
  realName: '姓名',
  birthday: '出生日期',
  taboo: '个人忌讳',
  job: '职业',
  marriage: '婚姻状况',
  travel: '出行方式',
  nativePlace: '籍贯',
  constellation: '星座',
  bloodType: '血型',
  childBirthday: '子女生辰',
  religion: '宗教信仰',
  email: '电子邮箱',
  idCard: '身份证号',
  favoriteColor: '喜欢颜色',
  character: '性格',
  address: '地址',
}

/** Request fields of the save path (lengths checked again with the Chinese reason). */
const ID_CARD = /^(\d{17}[\dX]|\d{15})$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const DAY = /^\d{4}-\d{2}-\d{2}$/

function emptyArchive(): Archive {
  return Object.fromEntries(
    Object.keys(LABELS).map((k) => [k, k in TEXT_LIMITS ? '' : null]),
  ) as Archive
}

/** A stored record (JSON text) as an archive; unknown or broken content gives an empty one. */
export function parseStored(content: string | null | undefined): Archive {
  const archive = emptyArchive()
  let stored: Record<string, unknown> = {}
  try {
    const parsed = JSON.parse(content ?? '{}')
    if (parsed && typeof parsed === 'object') stored = parsed
  } catch {
    // a broken record reads as empty rather than failing the screen
  }
  for (const key of Object.keys(archive) as (keyof Archive)[]) {
    const v = stored[key]
    if (typeof v === 'string') (archive[key] as string | null) = v
  }
  return archive
}

function maskIdCard(id: string): string {
  if (id.length <= 7) return id ? '*'.repeat(id.length) : ''
  return id.slice(0, 3) + '*'.repeat(id.length - 7) + id.slice(-4)
}

export const forDisplay = (a: Archive): Archive => ({ ...a, idCard: maskIdCard(a.idCard) })

const validDay = (text: string) => {
  if (!DAY.test(text)) return false
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

/** The archive to store from what was sent; `stored` supplies the ID number a masked value stands for. */
export function archiveFromInput(input: Record<string, unknown>, stored: Archive): Archive {
  const next = emptyArchive()
  for (const key of Object.keys(TEXT_LIMITS) as TextKey[]) {
    const v = isBlankOrNullText(input[key]) ? '' : String(input[key]).trim()
    if (v.length > TEXT_LIMITS[key]) throw new AppError(Codes.BAD_INPUT, `${LABELS[key]}最多${TEXT_LIMITS[key]}个字`)
    next[key] = v
  }
  for (const key of Object.keys(CHOICES) as ChoiceKey[]) {
    if (isBlankOrNullText(input[key])) continue
    const v = String(input[key])
    if (!(CHOICES[key] as readonly string[]).includes(v)) throw new AppError(Codes.BAD_INPUT, `${LABELS[key]}有误`)
    next[key] = v
  }
  const today = day()
  for (const key of DATES) {
    if (isBlankOrNullText(input[key])) continue
    const v = String(input[key]).trim()
    if (!validDay(v) || v < EARLIEST_DAY || v > today) throw new AppError(Codes.BAD_INPUT, `${LABELS[key]}须在${EARLIEST_DAY}到今天之间`)
    next[key] = v
  }
  if (next.email && !EMAIL.test(next.email)) throw new AppError(Codes.BAD_INPUT, '电子邮箱格式有误')
  next.idCard = next.idCard.toUpperCase()
  if (next.idCard.includes('*')) {
    if (next.idCard !== maskIdCard(stored.idCard)) throw new AppError(Codes.BAD_INPUT, '身份证号格式有误')
    next.idCard = stored.idCard
  } else if (next.idCard && !ID_CARD.test(next.idCard)) {
    throw new AppError(Codes.BAD_INPUT, '身份证号格式有误')
  }
  return next
}
