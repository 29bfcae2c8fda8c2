// What a screen draws where its content goes, from how its first load went: the loading state
// until a reply, the content (or the empty view, for a reply that is really empty) once one load
// has worked, and the failure state with its text while no load has worked yet. A failed reload
// after a load that worked keeps what is shown: the toast tells, the last copy stays.

export type LoadPhase = 'loading' | 'loaded' | 'failed'

export interface LoadState {
  phase: LoadPhase
  /** What the failure state says: the refusal's msg, or the client's failure text. */
  failText: string
}

/** The failure state's text for a refusal that gives no message of its own. */
const LOAD_FAILED_TEXT = '加载失败'

export function initialLoad(): LoadState {
  return { phase: 'loading', failText: '' }
}

/** A load starts: a failed first load shows the loading state again while it is retried. */
export function loadStarted(load: LoadState): void {
  if (load.phase === 'failed') load.phase = 'loading'
}

/** A reply carried the content (possibly an empty list). */
export function loadSucceeded(load: LoadState): void {
  load.phase = 'loaded'
  load.failText = ''
}

/** A load was refused or got no reply: the failure state, unless content was loaded before. */
export function loadFailed(load: LoadState, text: unknown): void {
  if (load.phase === 'loaded') return
  load.phase = 'failed'
  load.failText = typeof text === 'string' && text.trim() !== '' ? text : LOAD_FAILED_TEXT
}

/** The failure state shows (no load has worked and the latest one failed). */
export const showsFailure = (load: LoadState): boolean => load.phase === 'failed'

/** No load has answered yet: the loading state shows, not an empty view. */
export const isFirstLoading = (load: LoadState): boolean => load.phase === 'loading'
