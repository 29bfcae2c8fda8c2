/**
 * Types the browser-test settings and the two environment maps built from them.
 */
export const E2E: {
  host: string
  appPort: number
  basisPort: number
  sysPort: number
  businessPort: number
  outDir: string
}
export function e2eBuildEnv(): Record<string, string>
export function e2eServerEnv(): Record<string, string>
