import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

// served by the server at /admin/; its paths are /admin/api/...
export default defineConfig({
  base: '/admin/',
  plugins: [
    vue(),
    // each <ElX> of a template imports its component and that component's style sheet
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dirs: [], dts: 'src/elementComponents.d.ts' }),
    // brotli and gzip copies beside each file, served as accept-encoding asks
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
  ],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/admin/api': process.env.ZELVARO_SERVER ?? 'http://localhost:8080', '/admin/upload': process.env.ZELVARO_SERVER ?? 'http://localhost:8080', '/profile': process.env.ZELVARO_SERVER ?? 'http://localhost:8080' } },
})
