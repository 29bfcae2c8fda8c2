// The build and back-end settings `npm start` derives from its host and ports (see the README).

/**
 * The client's five service addresses and the origins the back end lets in, from `MERIDAL_HOST`,
 * `MERIDAL_APP_PORT` and the three back-end ports; a `VITE_*` address given stays as it is.
 */
export function startEnv(env) {
  const host = env.MERIDAL_HOST || '127.0.0.1'
  const appPort = Number(env.MERIDAL_APP_PORT || 8700)
  const ports = {
    basis: env.MERIDAL_BASIS_PORT || '8701',
    sys: env.MERIDAL_SYS_PORT || '8702',
    business: env.MERIDAL_BUSINESS_PORT || '8703',
  }
  const basis = `http://${host}:${ports.basis}/t312-basis/basis/v1`
  return {
    VITE_BASISAPI: env.VITE_BASISAPI || basis,
    // The pay-settings screen's second basis address: the same service unless given apart.
    VITE_BASISAPI2: env.VITE_BASISAPI2 || basis,
    VITE_SYSAPI: env.VITE_SYSAPI || `http://${host}:${ports.sys}/t312-sys/sys/v1`,
    VITE_BUSINESSAPI: env.VITE_BUSINESSAPI || `http://${host}:${ports.business}/t312-business/business/v1`,
    VITE_MALLAPI: env.VITE_MALLAPI || `http://${host}:${ports.business}/t312-business/mall/v1`,
    // The back end must let the app's own address call it, whatever port the app is served on.
    MERIDAL_APP_ORIGINS:
      env.MERIDAL_APP_ORIGINS ||
      [
        `http://${host}:${appPort}`,
        `http://localhost:${appPort}`,
        'http://127.0.0.1:5173',
        'http://localhost:5173',
      ].join(','),
  }
}
