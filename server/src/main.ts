/*
 * Parses the command-line flags, loads the settings, starts the server, and prints a banner with
 * its URLs and demo accounts. The order matters: the banner reads the URLs the running server
 * returns, and the ready message to a parent process follows it. From then on the process runs
 * until a signal closes the server. A failure on the way up rejects `main` and ends in the handler
 * at the bottom.
 */
import { parseArgs } from 'node:util'
import { startServer } from './app'
import { DEMO_ACCOUNTS } from './db/seed'
import { ENV_SETTINGS, loadSettings } from './settings'

/**
 * Built when the module loads from the ENV_SETTINGS tuples, so a setting added there appears in
 * the help without an edit here.
 */
const USAGE = `Usage: npm run server -- [--reset] [--memory] [--db PATH]

  --reset      rebuild the database and reseed the demo data
  --memory     keep everything in memory (nothing written under .data/)
  --db PATH    database file (default .data/meridal.sqlite)

Settings (environment):
${ENV_SETTINGS.map(([name, fallback, meaning]) => `  ${name.padEnd(24)} ${meaning} (default ${fallback})`).join('\n')}
`

async function main(): Promise<void> {
  // `parseArgs` is strict by default: an unknown flag, or `--db` without a value, throws and so
  // ends the process with exit code 1.
  const { values } = parseArgs({
    options: {
      reset: { type: 'boolean', default: false },
      memory: { type: 'boolean', default: false },
      db: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  })
  // Returns before anything is loaded or started, so `--help --reset` resets nothing.
  if (values.help) {
    process.stdout.write(USAGE)
    return
  }
  const started = Date.now()
  const settings = loadSettings(process.env, { memory: values.memory, db: values.db })
  const server = await startServer({ settings, reset: values.reset })

  const lines = [
    `Meridal stand-in back end (${settings.mode}, ${settings.dbPath === ':memory:' ? 'in memory' : settings.dbPath}) started in ${Date.now() - started} ms`,
    `  basis     ${server.urls.basis}`,
    `  sys       ${server.urls.sys}`,
    `  business  ${server.urls.business}`,
    `  mall      ${server.urls.mall}`,
    settings.mode === 'production'
      ? '  /sim/ controls: off (production mode)'
      : `  /sim/ controls on every listener, e.g. ${server.urls.basis.replace(/\/t312.*$/, '')}/sim/sms?phone=13800000006`,
    '',
    `Demo accounts (password: setting MERIDAL_DEMO_PASSWORD = "${settings.demoPassword}"):`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.orgCode.padEnd(15)}  ${a.purpose}`),
    '',
  ]
  process.stdout.write(lines.join('\n') + '\n')
  // Started by `npm start`: say that every listener answers, so the app can be served now.
  process.send?.({ ready: true })

  // Shared by both signal handlers, so a second Ctrl+C while closing does not call
  // `server.close()` again.
  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    process.stdout.write(`\n${signal}: stopping\n`)
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((error: unknown) => {
  const e = error as NodeJS.ErrnoException
  // Errors other than a taken port print their stack, or their text when they carry none.
  if (e.code === 'EADDRINUSE')
    process.stderr.write(
      `A port is already in use (${e.message}); set MERIDAL_*_PORT or stop the other server.\n`,
    )
  else process.stderr.write(`${e.stack ?? String(error)}\n`)
  process.exit(1)
})
