import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  // Every component is written with `setup`: the options API is dead weight in the first script.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // The entry page's logo stays a file of its own: inlined, it would weigh on the first script.
    assetsInlineLimit: (file) => (file.endsWith('/src/static/logo.png') ? false : undefined),
    // Every browser the app runs in knows module preloading.
    modulePreload: { polyfill: false },
  },
})
