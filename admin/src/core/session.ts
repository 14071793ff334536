/** Who is signed in to the console; filled by sign-in or by asking the server about the cookie. */
import { ref } from 'vue'
import type { AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { AdminApi } from './api'

export type User = AdminDataOf<'/admin/api/me'>['user']

export function createSession(api: () => AdminApi) {
  const user = ref<User | null>(null)
  let asked = false

  return {
    user,
    set(next: User | null) {
      user.value = next
      asked = true
    },
    /** the signed-in user, asking the server once per page load */
    async current(): Promise<User | null> {
      if (!asked) {
        const reply = await api().call('/admin/api/me')
        user.value = reply.code === 0 && reply.data ? reply.data.user : null
        asked = !reply.networkError
      }
      return user.value
    },
    /** the session ended on the server: forget the user */
    forget() {
      user.value = null
      asked = true
    },
  }
}

export type Session = ReturnType<typeof createSession>
