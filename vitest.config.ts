import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { svgIcons } from './scripts/svgIcons.ts'
import { fileURLToPath, URL } from 'node:url'

// Unit tests of the client (Node; DOM tests opt into jsdom per file) and the stand-in back end.
export default defineConfig({
  plugins: [svgIcons(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})
