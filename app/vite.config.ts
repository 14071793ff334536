import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compression } from 'vite-plugin-compression2'
import { framePolicy } from './src/config/framePolicy.ts'
import { iconFontFile } from './src/config/iconFont.ts'
import { vantStyles } from './src/config/vantStyles.ts'
import { offlineShell, SERVICE_PREFIXES } from './src/config/offlineShell.ts'

// each screen's View.vue is reached through import.meta.glob, so every screen is its own chunk
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant is imported per component, with only the style sheets of the components in use
    vantStyles(),
    // the icon font as a file of its own, out of the first style sheet
    iconFontFile(),
    // the page may frame only its own origin, the services and the embedded mall
    framePolicy(),
    // brotli and gzip copies beside each file, served by the server as accept-encoding asks
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
    VitePWA(offlineShell),
  ],
  // screens are written with script setup only, so the options API is left out of the runtime
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
  server: {
    proxy: Object.fromEntries(SERVICE_PREFIXES.map((p) => [p, process.env.ZELVARO_SERVER ?? 'http://localhost:8080'])),
  },
})
