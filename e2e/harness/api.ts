/** Calls the main service straight, as a form post, for a journey's setup or check. */
export async function callApi(baseUrl: string, path: string, body: Record<string, string> = {}) {
  const reply = await fetch(`${baseUrl}/wx/app${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body),
  })
  return reply.json()
}

/** The token of the signed-in session the page keeps under "userInfo". */
export const storedToken = () => JSON.parse(localStorage.getItem('userInfo') ?? '{}').token as string
