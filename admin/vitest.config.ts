import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// models and the client are tested bare: no components, no styles
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: { environment: 'node', include: ['src/**/*.test.ts'] },
})
