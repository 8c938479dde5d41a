import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The task work-through benchmark mounts the page, so it runs where the unit tests run.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['bench/taskWorkThrough.run.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 600_000,
  },
})
