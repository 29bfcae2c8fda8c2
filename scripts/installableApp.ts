// The web app manifest and the service worker of the built app, through vite-plugin-pwa (Workbox):
// what Chrome on Android needs to offer "Install app" and to start the app without a network.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** The colours of the app itself: the accent, and the page background behind every screen. */
export const ACCENT = '#FC622A'
const PAGE_BACKGROUND = '#f5f5f5'

/** Files of the build the worker keeps: the app's code, styles, fonts, icons and the page (the
 * plugin adds the manifest itself). */
const SHELL_FILES = '**/*.{js,css,html,png,svg,webp,woff2,woff,ttf}'

export function installableApp(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    // The app registers the worker itself (src/platform/web/shellWorker.ts), once its start is done.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The icons are files of the build already, found with the rest.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Meridal',
      short_name: 'Meridal',
      description: 'Meridal 批发订货',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: ACCENT,
      background_color: PAGE_BACKGROUND,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: [SHELL_FILES],
      // The largest chunk (the region list) is well under this; a file above it would be left out.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  })
}
