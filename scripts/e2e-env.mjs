// Ports and settings of the browser-test world, apart from those of `npm start` so both can run.
export const E2E = {
  host: '127.0.0.1',
  appPort: Number(process.env.MERIDAL_E2E_APP_PORT || 18700),
  basisPort: Number(process.env.MERIDAL_E2E_BASIS_PORT || 18701),
  sysPort: Number(process.env.MERIDAL_E2E_SYS_PORT || 18702),
  businessPort: Number(process.env.MERIDAL_E2E_BUSINESS_PORT || 18703),
}
// One build per port set, so runs on other ports never share (or overwrite) a build.
E2E.outDir = E2E.appPort === 18700 ? 'dist-e2e' : `dist-e2e-${E2E.appPort}`

/** The client's build settings that point it at the browser-test back end. */
export function e2eBuildEnv() {
  const { host, basisPort, sysPort, businessPort } = E2E
  return {
    VITE_BASISAPI: `http://${host}:${basisPort}/t312-basis/basis/v1`,
    VITE_BASISAPI2: `http://${host}:${basisPort}/t312-basis/basis/v1`,
    VITE_SYSAPI: `http://${host}:${sysPort}/t312-sys/sys/v1`,
    VITE_BUSINESSAPI: `http://${host}:${businessPort}/t312-business/business/v1`,
    VITE_MALLAPI: `http://${host}:${businessPort}/t312-business/mall/v1`,
    MERIDAL_OUT_DIR: E2E.outDir,
  }
}

/** The stand-in back end's settings for the browser tests. */
export function e2eServerEnv() {
  const { host, appPort, basisPort, sysPort, businessPort } = E2E
  return {
    MERIDAL_HOST: host,
    MERIDAL_BASIS_PORT: String(basisPort),
    MERIDAL_SYS_PORT: String(sysPort),
    MERIDAL_BUSINESS_PORT: String(businessPort),
    MERIDAL_APP_ORIGINS: `http://${host}:${appPort}`,
    MERIDAL_MODE: 'test',
  }
}
