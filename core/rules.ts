// Rules that the app and the stand-in both apply, kept in one place so they cannot drift apart.

/** Active admin accounts at most: the owner's and one more. */
export const MAX_ACTIVE_ADMINS = 2;
