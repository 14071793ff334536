import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './src/config/vantStyles'

// each screen's View.vue is reached through import.meta.glob, so every screen is its own chunk
export default defineConfig({
  base: './',
  // Vant is imported per component, with only the style sheets of the components in use
  plugins: [vue(), vantStyles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
  server: {
    proxy: Object.fromEntries(
      ['/wx', '/profile', '/sandbox', '/taskupload', '/fuyuanApi', '/taobaoApi'].map((p) => [p, process.env.ZELVARO_SERVER ?? 'http://localhost:3000']),
    ),
  },
})
