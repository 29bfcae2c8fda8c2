import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { svgIcons } from './scripts/svgIcons.ts'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [svgIcons(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2020', outDir: process.env.MERIDAL_OUT_DIR || 'dist', chunkSizeWarningLimit: 800 },
})
