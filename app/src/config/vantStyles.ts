import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const vantEs = fileURLToPath(new URL('../../../node_modules/vant/es/', import.meta.url))
const calls = ['ImagePreview', 'Dialog', 'Notify', 'Toast']
const namedImport = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The Vant folder a named import belongs to: `Button as VanButton` → button, `showToast` → toast. */
function vantFolder(specifier: string): string | null {
  const name = specifier.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
  if (!name || specifier.trim().startsWith('type ')) return null
  const call = calls.find((c) => name.includes(c) && name !== c)
  const folder = kebab(call ?? name)
  return existsSync(vantEs + folder + '/style/index.mjs') ? folder : null
}

/**
 * Adds the style sheet of each Vant component a module imports, so every chunk carries only
 * the CSS of the components it uses.
 */
export function vantStyles(): Plugin {
  return {
    name: 'zelvaro-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$|\.vue\?vue&type=script/.test(id)) return null
      const folders = new Set<string>()
      for (const match of code.matchAll(namedImport)) {
        for (const specifier of match[1].split(',')) {
          const folder = vantFolder(specifier)
          if (folder) folders.add(folder)
        }
      }
      if (folders.size === 0) return null
      const styles = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('\n')
      return { code: styles + '\n' + code, map: null }
    },
  }
}
