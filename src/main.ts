import { createApp } from 'vue'
import './styles/base.css'
import Root from './App.vue'
import { boot, type Booted } from './boot'
import { consoleLog } from './common/log'
import { signedInWholesaler } from './common/auth'
import { ENTRY_SCREEN, HOME_TAB, screenSettings } from './common/screens'
import { createWebPlatform } from './platform/web'
import { browserPage, registerShellWorker } from './platform/web/shellWorker'
import { loadScreen, loadView, preload } from './screenModules'
import { readSettings } from './settings'

/** A screen named in the address ("#/pages/login/newUser?x=1") opens alone, for people and tests. */
function directScreenUrl(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  const path = url.split('?')[0]?.replace(/^\//, '') ?? ''
  return screenSettings(path) ? `/${url.replace(/^\//, '')}` : undefined
}

const direct = directScreenUrl(window.location.hash)
// The slice drops the leading slash: "/pages/login/newUser?x=1" preloads "pages/login/newUser".
preload(direct ? (direct.split('?')[0] ?? '').slice(1) : ENTRY_SCREEN)

const settings = readSettings(import.meta.env)
const log = consoleLog()
const platform = createWebPlatform({
  settings,
  log,
  onQuit: () => log.info('app quit'),
})
const booted: Booted = boot(platform, settings, loadScreen, log)
// A signed-in wholesaler goes straight on to the home tab: fetch its code alongside the entry's.
if (!direct && signedInWholesaler(booted.ctx.session)) preload(HOME_TAB)
const { app, router } = booted

const root = createApp(Root, { router, loadView })
root.config.errorHandler = (error) => app.onError(error)
window.addEventListener('unhandledrejection', (event) => app.onError(event.reason))
root.mount('#app')
void booted.start(direct)
platform.phone.closeSplash()
// The built app keeps its own files for starts without a network; the dev server's modules are not kept.
if (import.meta.env.PROD) registerShellWorker(browserPage(window), import.meta.env.BASE_URL, log)
