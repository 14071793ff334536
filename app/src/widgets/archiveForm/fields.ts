/** The customer archive: what is kept about a customer beyond the account. */

export interface ArchiveForm {
  realName: string
  birthday: string | null
  taboo: string
  job: string
  marriage: string | null
  travel: string
  nativePlace: string
  constellation: string | null
  bloodType: string | null
  childBirthday: string | null
  religion: string
  email: string
  idCard: string
  favoriteColor: string
  character: string
  address: string
}

export type TextField = Exclude<keyof ArchiveForm, 'birthday' | 'childBirthday' | 'marriage' | 'constellation' | 'bloodType'>

export const emptyArchive = (): ArchiveForm => ({
  realName: '',
  birthday: null,
  taboo: '',
  job: '',
  marriage: null,
  travel: '',
  nativePlace: '',
  constellation: null,
  bloodType: null,
  childBirthday: null,
  religion: '',
  email: '',
  idCard: '',
  favoriteColor: '',
  character: '',
  address: '',
})

export const hasMarried = ['未婚', '已婚', '丧偶', '离婚']
export const constellationPicker = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']
export const bloodTypePicker = ['A型', 'B型', 'O型', 'AB型']

/** The earliest birth date the pickers offer; the latest is today. */
export const MIN_BIRTH_DATE = '1920-01-01'

/** A server record into the form: unknown keys dropped, missing ones empty. */
export function toArchiveForm(data: Record<string, unknown> | null | undefined): ArchiveForm {
  const form = emptyArchive()
  if (!data) return form
  for (const key of Object.keys(form) as (keyof ArchiveForm)[]) {
    const value = data[key]
    if (typeof value === 'string') (form[key] as string | null) = value
  }
  return form
}

/** "YYYY-MM-DD" of a date in the phone's calendar. */
export const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
