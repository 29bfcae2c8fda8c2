import type { Clients } from './index'

/** The latest published Android package of the wholesaler app. */
export interface VersionRecord {
  /** Written like the built-in version, e.g. "1.2.77". */
  verNo: string
  /** 1 forced; 0 optional; any other value opens at every show but offers "暂不更新". */
  isForce: number
  /** Where the installation package is downloaded from. */
  verFileUrl: string
  /** The update notes. */
  verCommons: string
  updateTime?: string
  [field: string]: unknown
}

/**
 * The latest-version query. It is read whatever it answers (no settlement rules, no relaunch on
 * 401), so it goes outside the basis client's rules.
 */
export function getLatestVersion(api: Clients) {
  return api.basisApi.direct<VersionRecord | null>(
    'POST',
    '/updateversion/getMaxCreateTimeAndroidWholesalerVersion',
    {},
  )
}

/** The reply's record when it has a version text to compare, else undefined. */
export function versionRecordOf(dataInfo: unknown): VersionRecord | undefined {
  if (typeof dataInfo !== 'object' || dataInfo === null || Array.isArray(dataInfo)) return undefined
  const record = dataInfo as VersionRecord
  return typeof record.verNo === 'string' && record.verNo.trim() !== '' ? record : undefined
}
