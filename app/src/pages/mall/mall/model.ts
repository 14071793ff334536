import { settings } from '@/config/settings'

/**
 * The embedded mall: shown only when its host is set. The frame opens the aux service's
 * /aux/mall, which sends it on to the mall's address with the keys the server holds.
 */
export function createMallModel(config: Pick<typeof settings, 'mallHost' | 'auxServiceOrigin'> = settings) {
  const src = config.mallHost ? config.auxServiceOrigin + '/aux/mall' : null
  return { src }
}
