import type { Server } from 'node:http'
/** Serve a folder on host:port; resolves once it listens. */
export function serveStatic(dir: string, host: string, port: number): Promise<Server>
/** The encodings an Accept-Encoding header accepts, by name; q=0 refuses one. */
export function acceptedEncodings(header: string | undefined): Set<string>
