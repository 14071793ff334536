import { settings } from '@/config/settings'

/**
 * The link unchanged when it is an https address of one of `hosts`, else null: links of the
 * goods replies and settings are opened only when they lead to a shop we allow.
 */
export function allowedShopLink(link: unknown, hosts: readonly string[] = settings.shopHosts): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null
  let url: URL
  try {
    url = new URL(link.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null
  return hosts.includes(url.hostname.toLowerCase()) ? link.trim() : null
}

/**
 * The address that opens a shop link in the shop's app: Android takes the link itself; iOS the
 * shop's scheme followed by everything after the link's "//", whole (a second "//" in the
 * link's query must not cut it off).
 */
export function shopAppAddress(link: string, platform: string): string {
  if (platform !== 'ios') return link
  return 'taobao://' + link.slice(link.indexOf('//') + 2)
}
