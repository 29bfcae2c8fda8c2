import { describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { startEnv } from '../../../scripts/start-env.mjs'

const DEFAULT_PORT = /:870[0-3](?!\d)/g

/** Every text of the built app (chunks, styles, the page) for `env` (as `npm start` passes it). */
async function builtTexts(env: Record<string, string>): Promise<string[]> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]))
  Object.assign(process.env, env)
  try {
    const output = (await build({
      configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: { write: false },
    })) as Rollup.RollupOutput
    return output.output.map((file) =>
      file.type === 'chunk' ? file.code : typeof file.source === 'string' ? file.source : '',
    )
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
}

// On a shared machine the default ports belong to another program: an app started on other
// ports must never call them, from any screen.
describe('the app built by npm start for other ports', () => {
  it('names the given ports, the pay settings address among them, and no default port', async () => {
    const env = startEnv({
      MERIDAL_APP_PORT: '21610',
      MERIDAL_BASIS_PORT: '21611',
      MERIDAL_SYS_PORT: '21612',
      MERIDAL_BUSINESS_PORT: '21613',
    })
    const texts = await builtTexts(env)
    const all = texts.join('\n')
    expect(all.match(DEFAULT_PORT)).toBeNull()
    for (const address of [
      'http://127.0.0.1:21611/t312-basis/basis/v1',
      'http://127.0.0.1:21612/t312-sys/sys/v1',
      'http://127.0.0.1:21613/t312-business/business/v1',
      'http://127.0.0.1:21613/t312-business/mall/v1',
    ])
      expect(all).toContain(address)
    expect(env.VITE_BASISAPI2).toBe('http://127.0.0.1:21611/t312-basis/basis/v1')
  }, 60_000)
})
