import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { svgIcons } from './scripts/svgIcons.ts'

// Unit tests of the client (Node; DOM tests opt into jsdom per file) and the stand-in back end.
export default defineConfig({
  plugins: [svgIcons(), vue()],
  test: {
    include: ['tests/unit/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})
