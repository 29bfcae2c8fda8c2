// Account roles as the sign-in stores them. Import-free: the build's own scripts read it too.

/** The role of a wholesale buyer's account. */
export const WHOLESALER_ROLE = 'wholesaler_role'
