import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { bloodTypePicker, constellationPicker, emptyArchive, hasMarried, toArchiveForm, type ArchiveForm } from './fields'
import { latestOnly } from '@/core/latestOnly'

/** The picker position of a stored value; null when nothing (or nothing known) is stored. */
const indexIn = (list: string[], value: string | null) => {
  const i = value === null ? -1 : list.indexOf(value)
  return i < 0 ? null : i
}

/**
 * A customer's archive as staff edit it: loaded and saved through the staff archive paths.
 * Birth date and children's birth date are separate fields.
 */
export function createArchiveForm(deps: Pick<ScreenDeps, 'api' | 'ui'>) {
  // nothing is shown as known before the archive says so: a field left unset stays "未填写"
  const date = ref<string | null>(null)
  const childDate = ref<string | null>(null)
  const hasMarriedindex = ref<number | null>(null)
  const constellationPickerindex = ref<number | null>(null)
  const bloodTypePickerindex = ref<number | null>(null)
  /** the archive as typed; pickers left untouched stay null, so nothing is invented on saving */
  const archive = ref<ArchiveForm>(emptyArchive())
  const archiveLoaded = ref(false)
  const saving = ref(false)
  // an archive asked for a customer no longer chosen must not fill the form
  const asked = latestOnly()

  function showArchive(form: ArchiveForm) {
    archive.value = form
    date.value = form.birthday
    childDate.value = form.childBirthday
    hasMarriedindex.value = indexIn(hasMarried, form.marriage)
    constellationPickerindex.value = indexIn(constellationPicker, form.constellation)
    bloodTypePickerindex.value = indexIn(bloodTypePicker, form.bloodType)
  }

  async function load(customerId: number | string) {
    const isLatest = asked.next()
    archiveLoaded.value = false
    const reply = await deps.api.call('/lrappmem/getCustomerArchive', { customerId })
    if (!isLatest() || !isOk(reply)) return
    showArchive(toArchiveForm(reply.data))
    archiveLoaded.value = true
  }

  /** The server checks and keeps the archive; the ID number comes back masked. */
  async function save(customerId: number | string | null): Promise<boolean> {
    if (saving.value || !archiveLoaded.value || customerId === null) return false
    saving.value = true
    let reply
    try {
      reply = await deps.api.call('/lrappmem/saveCustomerArchive', { customerId, ...archive.value })
    } finally {
      saving.value = false
    }
    if (isOk(reply)) {
      deps.ui.toast('保存成功', { icon: 'success' })
      showArchive(toArchiveForm(reply.data))
      return true
    }
    if (!reply.networkError) deps.ui.toast(reply.msg || '保存失败', { icon: 'none' })
    return false
  }

  const hasMarriedChange = (index: number) => {
    hasMarriedindex.value = index
    archive.value.marriage = hasMarried[index] ?? null
  }
  const constellationPickerChange = (index: number) => {
    constellationPickerindex.value = index
    archive.value.constellation = constellationPicker[index] ?? null
  }
  const bloodTypePickerChange = (index: number) => {
    bloodTypePickerindex.value = index
    archive.value.bloodType = bloodTypePicker[index] ?? null
  }
  function chooseDate(value: string) {
    date.value = value
    archive.value.birthday = value
  }
  function chooseChildBirthday(value: string) {
    childDate.value = value
    archive.value.childBirthday = value
  }

  return {
    date,
    childDate,
    hasMarried,
    hasMarriedindex,
    constellationPicker,
    constellationPickerindex,
    bloodTypePicker,
    bloodTypePickerindex,
    archive,
    archiveLoaded,
    saving,
    load,
    save,
    hasMarriedChange,
    constellationPickerChange,
    bloodTypePickerChange,
    chooseDate,
    chooseChildBirthday,
  }
}

export type ArchiveFormModel = ReturnType<typeof createArchiveForm>
