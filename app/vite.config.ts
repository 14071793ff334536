import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compression } from 'vite-plugin-compression2'
import { framePolicy } from './src/config/framePolicy.ts'
import { iconFontFile } from './src/config/iconFont.ts'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { offlineShell, SERVICE_PREFIXES } from './src/config/offlineShell.ts'

/** A colour variable's value in the theme file, where every colour of the app is kept. */
const theme = readFileSync(new URL('./src/host/theme.css', import.meta.url), 'utf8')
function themeColour(name: string): string {
  const value = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(theme)?.[1]
  if (!value) throw new Error(`${name} is not a colour of host/theme.css`)
  return value
}

// each screen's View.vue is reached through import.meta.glob, so every screen is its own chunk
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // each <VanX> of a template imports its Vant component and that component's style sheet, so
    // every chunk carries only the CSS of the components it uses (the host imports the style
    // sheets of the components it opens as functions: toasts, dialogs, the image preview)
    // (`types: []`: the back office's vue-router sits in the same node_modules, the app has no router)
    Components({ resolvers: [VantResolver()], dirs: [], dts: 'src/vantComponents.d.ts', types: [] }),
    // the icon font as a file of its own, out of the first style sheet
    iconFontFile(),
    // the page may frame only its own origin, the services and the embedded mall
    framePolicy(),
    // brotli and gzip copies beside each file, served by the server as accept-encoding asks
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
    VitePWA({
      ...offlineShell,
      manifest: { ...(offlineShell.manifest || {}), theme_color: themeColour('--z-brand'), background_color: themeColour('--z-bg-page') },
    }),
  ],
  // screens are written with script setup only, so the options API is left out of the runtime
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
  server: {
    proxy: Object.fromEntries(SERVICE_PREFIXES.map((p) => [p, process.env.ZELVARO_SERVER ?? 'http://localhost:8080'])),
  },
})
