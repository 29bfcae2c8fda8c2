import type { Server } from 'node:http'
/** Serve a folder on host:port; resolves once it listens. */
export function serveStatic(dir: string, host: string, port: number): Promise<Server>
