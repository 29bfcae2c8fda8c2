/**
 * Fills unset service addresses and allowed origins from host and port settings.
 */
export function startEnv(env: Record<string, string | undefined>): Record<string, string>
