import { ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { uploadPicture } from '@/core/shared'

/** What a "my data" screen shows of the signed-in person, as the change calls send it back. */
export interface ProfileRecord {
  nicknameStr: string | null
  headimgurl: string | null
  tel: string | null
}

const plain = { icon: 'none' } as const

/** a record as a screen may hold it: any field missing or null */
type Loose<R> = { [K in keyof R]?: R[K] | null }

/**
 * The nickname, avatar and phone of a "my data" screen and the nickname dialog: a change shows
 * once the server has saved it; a refusal says why and leaves what was shown.
 */
export function createProfileEditing<R extends ProfileRecord>(
  deps: ScreenDeps,
  save: { nickname(text: string): Promise<Reply<R>>; avatar(url: string | null): Promise<Reply<R>> },
  options: { savedIcon: 'success' | 'none'; takeMore?(record: Loose<R>): void },
) {
  const { ui, platform } = deps
  const nicknameStr = ref<string | null>(null)
  const avatarUrl = ref<string | null>(null)
  const tel = ref<string | null>(null)
  const dialogInputTitle = ref<string | null>(null)
  const dialogInputValue = ref<string | null>(null)
  const dialogOpen = ref(false)
  const uploading = ref(false)

  function take(record: Loose<R>) {
    nicknameStr.value = record.nicknameStr ?? null
    avatarUrl.value = record.headimgurl ?? null
    tel.value = record.tel ?? null
    options.takeMore?.(record)
  }

  /** Takes the saved record from a change call; a refusal says why; false when nothing was saved. */
  function settle(reply: Reply<R>): boolean {
    if (isOk(reply) && reply.data) {
      take(reply.data)
      ui.toast('设置成功！', { icon: options.savedIcon })
      return true
    }
    if (!reply.networkError) ui.toast(reply.msg || '设置失败，请稍后重试', plain)
    return false
  }

  function setNickName() {
    dialogInputTitle.value = '设置昵称'
    dialogInputValue.value = nicknameStr.value
    dialogOpen.value = true
  }

  function closeDialog() {
    dialogOpen.value = false
  }

  async function dialogInputConfirm(text: string) {
    // the dialog closes at once; the name changes when the server has saved it
    dialogOpen.value = false
    settle(await save.nickname(text))
  }

  async function setHeadImgUrl() {
    if (uploading.value) return
    const file = await platform.pickImage()
    if (!file) return
    // not a picture: refused here rather than after a useless upload
    if (!file.type.startsWith('image/')) return ui.toast('上传失败！', plain)
    uploading.value = true
    let url: string | null
    try {
      url = await uploadPicture(deps, file, file.name)
    } finally {
      uploading.value = false
    }
    if (!url) return
    const previous = avatarUrl.value
    avatarUrl.value = url
    // a refused change must not look saved
    if (!settle(await save.avatar(url))) avatarUrl.value = previous
  }

  return { nicknameStr, avatarUrl, tel, dialogInputTitle, dialogInputValue, dialogOpen, uploading, take, settle, setNickName, closeDialog, dialogInputConfirm, setHeadImgUrl }
}
