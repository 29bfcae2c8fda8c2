// Starts the stand-in back end (in memory, test mode) and serves the built client for the run.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { Server } from 'node:http'
import { E2E, e2eServerEnv } from '../../../scripts/e2e-env.mjs'
import { serveStatic } from '../../../scripts/serve-static.mjs'

/**
 * Polls until the server gives some HTTP response. fetch rejects only when no response arrives, so
 * an error status also counts as up. The deadline is tested after a failed attempt, so the address
 * is tried at least once.
 */
async function waitFor(url: string, ms: number, server: ChildProcess): Promise<void> {
  const until = Date.now() + ms
  for (;;) {
    // Without this check a back end that crashed on start would be polled until the deadline, and
    // its exit code would be lost.
    if (server.exitCode !== null) throw new Error(`the stand-in back end exited with ${server.exitCode}`)
    try {
      await fetch(url)
      return
    } catch {
      if (Date.now() > until) throw new Error(`the stand-in back end did not answer at ${url}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

export default async function setup(): Promise<() => Promise<void>> {
  if (!existsSync(`${E2E.outDir}/index.html`))
    throw new Error(`${E2E.outDir}/ is missing: run the browser tests with npm run test:e2e`)
  const output: string[] = []
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--memory'], {
    env: { ...process.env, ...e2eServerEnv() },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams are kept so that a failed start can show what the back end printed.
  server.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()))
  server.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()))
  try {
    await Promise.all(
      [E2E.basisPort, E2E.sysPort, E2E.businessPort].map((port) =>
        waitFor(`http://${E2E.host}:${port}/sim/faults`, 20000, server),
      ),
    )
  } catch (error) {
    // A setup that throws hands back no teardown, so the child process has to be stopped here.
    server.kill()
    throw new Error(`${String(error)}\n${output.join('')}`)
  }
  const app: Server = await serveStatic(E2E.outDir, E2E.host, E2E.appPort)
  return async () => {
    server.kill()
    await new Promise<void>((resolve) => app.close(() => resolve()))
  }
}
