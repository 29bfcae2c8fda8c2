import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compileHints } from './scripts/compileHints.ts'
import { precompress } from './scripts/precompress.ts'
import { preconnect } from './scripts/preconnect.ts'
import { homePreload } from './scripts/homePreload.ts'
import { svgIcons } from './scripts/svgIcons.ts'
import { ADDRESS_SETTINGS, DEFAULT_ADDRESSES } from './src/settings.ts'
import { installableApp } from './scripts/installableApp.ts'

// Each service address as given when building, the stand-in's default where none is: the app's
// code reads only what is written here, so a build for other ports carries no default port.
const addresses = Object.fromEntries(
  ADDRESS_SETTINGS.map((name) => [
    `import.meta.env.VITE_${name}`,
    JSON.stringify(process.env[`VITE_${name}`] || DEFAULT_ADDRESSES[name]),
  ]),
)

export default defineConfig({
  // No component of ours or of the toolkit's start screens is written with the options API.
  plugins: [
    svgIcons(),
    vue({ features: { optionsAPI: false } }),
    compileHints(),
    installableApp(),
    preconnect(),
    homePreload(),
    precompress(),
  ],
  define: addresses,
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    // Class fields as the engine has them: the older target wrote each one as a helper call, and
    // the helper, shared with the lazily loaded screens, was a module the first screen fetched of its own.
    target: 'es2022',
    // Every engine the app runs in preloads modules itself; the polyfill only ran its check at each start.
    modulePreload: { polyfill: false },
    outDir: process.env.MERIDAL_OUT_DIR || 'dist',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // The parts of the catalogue screens (home tab, channels, search, product detail) travel
        // as one chunk: apart, the home tab's start fetched and linked two dozen small files.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'vue', test: /\/node_modules\/@vue\// },
            {
              name: 'catalogue-parts',
              // Their drawings too (of static/index/), but not the tab bar's, which the first bundle
              // holds; and the small modules they share with the home tab, which its start fetched as
              // files of their own.
              test: /\/src\/(components\/(adCarousel|SnapCarousel|SearchBar|middleSwiper|productRecommendations|goodsFilter\/(FilterBar|tagChoice)|virtualGoodsGrid|goodsCell|hoverButton|afterFirstFrame)\b|common\/(api\/(catalogue|ads|versions)|links|version|updateCheck)\.ts$|static\/index\/(?!(shouye|yuding|huodan|wode))[^?]*\.svg\?icon$)/,
            },
          ],
        },
      },
    },
  },
})
