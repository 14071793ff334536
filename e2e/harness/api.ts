import type { DataOf, Path, RowOf } from '@zelvaro/contract/paths'

/** A main-service reply as a journey reads it: `data` (or `total` and `rows`) when `code` is 0, else `msg` says why. */
export interface ApiReply<P extends Path> {
  code: number
  msg: string
  data: DataOf<P>
  total?: number
  rows?: RowOf<P>[]
}

/** Calls the main service straight, as a form post, for a journey's setup or check. */
export async function callApi<P extends Path>(baseUrl: string, path: P, body: Record<string, string> = {}): Promise<ApiReply<P>> {
  const reply = await fetch(`${baseUrl}/wx/app${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body),
  })
  return reply.json()
}

/** The token of the signed-in session the page keeps under "userInfo". */
export const storedToken = () => JSON.parse(localStorage.getItem('userInfo') ?? '{}').token as string
