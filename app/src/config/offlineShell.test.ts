// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { getManifest } from 'workbox-build'
import { afterAll, describe, expect, it } from 'vitest'
import { navigationsLeftToNetwork, offlineShell, SHELL_FILES } from './offlineShell'

/**
 * True when at least one rule matches, the way a denylist is applied. The rules have no global
 * flag, so repeated tests carry no state from one path to the next.
 */
const leftToNetwork = (path: string) => navigationsLeftToNetwork.some((rule) => rule.test(path))

describe('service worker route rules', () => {
  // Each prefix must be followed by a slash or the end of the path. /wx and /wx/app/... therefore
  // match, while /wxshare does not and gets the cached shell.
  it.each([
    { name: 'a main service path', path: '/wx/app/lrapp/getUserInfo', network: true },
    { name: 'the service root', path: '/wx', network: true },
    { name: 'an uploaded picture', path: '/profile/upload/image/a.png', network: true },
    { name: 'the picture upload', path: '/taskupload/taskuploadFile', network: true },
    { name: 'the payment sandbox', path: '/sandbox/cashier', network: true },
    { name: 'outside-shop goods', path: '/taobaoApi/goods', network: true },
    { name: 'the embedded mall, framed', path: '/aux/mall', network: true },
    { name: 'a payment notify', path: '/payments/notify', network: true },
    { name: 'a course video at its signed address', path: '/media/unit/3', network: true },
    { name: 'the back office', path: '/admin/', network: true },
    { name: 'the app root', path: '/', network: false },
    { name: 'index.html', path: '/index.html', network: false },
    { name: 'a path that only starts like a service', path: '/wxshare', network: false },
  ])('$name: navigation left to the network is $network', ({ path, network }) => {
    expect(leftToNetwork(path)).toBe(network)
  })

  it('declares no runtime route, so nothing but the precached shell is ever stored', () => {
    // An absent list counts as empty, since either way no route is declared.
    expect(offlineShell.workbox?.runtimeCaching ?? []).toEqual([])
    // a waiting worker takes over on the next launch, never under a running form
    expect(offlineShell.workbox).toMatchObject({ skipWaiting: false, clientsClaim: false })
  })

  // Made while the tests are being collected, before any of them runs, and removed with all its
  // files after the last one.
  const dir = mkdtempSync(join(tmpdir(), 'zelvaro-shell-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('precaches the built shell, screens, pictures and the icon font but no compressed copy or maps', async () => {
    // A small imitation of a build's output: seven files that belong in the cache and three that
    // do not, namely the .br, .gz and .map copies.
    const files = [
      'index.html',
      'index.html.br',
      'manifest.webmanifest',
      'assets/index-B7x.js',
      'assets/index-B7x.js.gz',
      'assets/index-B7x.js.map',
      'assets/View-C1y.css',
      'assets/vant-icon-D2z.woff2',
      'static/icon-192.png',
      'static/tabbar/index.svg',
    ]
    for (const file of files) {
      // getManifest reads the disk, so the files must really exist. Their folders are made first,
      // and recursive lets several files share one.
      mkdirSync(dirname(join(dir, file)), { recursive: true })
      writeFileSync(join(dir, file), file)
    }
    // Uses the same patterns the service worker is configured with, so a change to SHELL_FILES is
    // tested here directly.
    const { manifestEntries } = await getManifest({ globDirectory: dir, globPatterns: SHELL_FILES })
    // The patterns look at the final extension, so index-B7x.js is kept and index-B7x.js.gz is
    // not. Sorting makes the order of the scan irrelevant; it goes by character code, which puts
    // View-C1y.css before index-B7x.js.
    expect(manifestEntries?.map((e) => e.url).sort()).toEqual([
      'assets/View-C1y.css',
      'assets/index-B7x.js',
      'assets/vant-icon-D2z.woff2',
      'index.html',
      'manifest.webmanifest',
      'static/icon-192.png',
      'static/tabbar/index.svg',
    ])
  })
})
