import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test-setup.ts'],
    // Vant's style entries import CSS, which Node cannot load; through Vite they are just dropped.
    server: { deps: { inline: ['vant'] } },
  },
})
