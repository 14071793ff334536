import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { framePolicy } from './src/config/framePolicy.ts'
import { vantStyles } from './src/config/vantStyles.ts'

// each screen's View.vue is reached through import.meta.glob, so every screen is its own chunk
export default defineConfig({
  base: './',
  // Vant is imported per component, with only the style sheets of the components in use
  // and the page may frame only its own origin, the services and the embedded mall
  plugins: [vue(), vantStyles(), framePolicy()],
  // screens are written with script setup only, so the options API is left out of the runtime
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
  server: {
    proxy: Object.fromEntries(
      ['/wx', '/profile', '/sandbox', '/taskupload', '/fuyuanApi', '/taobaoApi', '/aux'].map((p) => [p, process.env.ZELVARO_SERVER ?? 'http://localhost:8080']),
    ),
  },
})
