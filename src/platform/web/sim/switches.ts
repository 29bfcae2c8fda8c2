/**
 * Switches of the simulators, set by browser tests (or by hand in the console) on
 * `window.__meridalSim`. Each is read at the moment the simulated phone answers.
 */
export interface SimSwitches {
  /** The installer refuses the package (rejects with an InstallError) without showing its sheet. */
  installerFails?: boolean
  /** The call permission is refused. */
  callPermissionDenied?: boolean
  /** WeChat sign-in answers without its sheet: an open id to sign in with, or 'cancel' / 'fail'. */
  wechatAccount?: string
  /** The payment mini-program returns without its sheet with this argument (told to the stand-in as the sheet's would be). */
  payResult?: '0' | '1' | '2'
  /** The payment mini-program does not tell the stand-in, so the platform never learns of the payment. */
  payUnreported?: boolean
  /** The sharing services: 'none' lists none ("no WeChat on the phone"), 'fail' cannot list them. */
  shareServices?: 'none' | 'fail'
}

declare global {
  interface Window {
    __meridalSim?: SimSwitches
  }
}

/** The switches now in force (none when no test set any). */
export function simSwitches(): SimSwitches {
  return (typeof window !== 'undefined' && window.__meridalSim) || {}
}
