// `npm start`: install what is missing, build the client, start the stand-in back end and serve
// the app. Host and ports are settings (see the README).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { serveStatic } from './serve-static.mjs'
import { startEnv } from './start-env.mjs'

const host = process.env.MERIDAL_HOST || '127.0.0.1'
const appPort = Number(process.env.MERIDAL_APP_PORT || 8700)
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies (first run)…')
  run(npm, ['install', '--no-audit', '--no-fund'])
}
const env = { ...process.env, ...startEnv(process.env) }
console.log('Building the client…')
const build = spawnSync(npm, ['run', 'build', '--silent'], { stdio: 'inherit', env })
if (build.status !== 0) process.exit(build.status ?? 1)

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  // The back end tells over this channel when all its listeners answer.
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env,
})
server.on('exit', (code) => process.exit(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
// The app is served only once the back end answers, so a page opened at once never meets a
// back end that is not there yet.
await new Promise((resolve) =>
  server.on('message', (message) => {
    if (message?.ready) resolve()
  }),
)
await serveStatic('dist', host, appPort)
console.log(`\nMeridal is running: http://${host}:${appPort}/  (a phone-sized window fits best: 375×812)\n`)
