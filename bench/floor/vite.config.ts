import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-bench-floor', import.meta.url)),
    emptyOutDir: true,
    // The app's own target, so the two builds differ only in what they draw.
    target: 'es2022',
  },
})
