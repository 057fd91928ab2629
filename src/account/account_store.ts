/** The secure store of the account's session, and the session's key in it. */
export const accountStoreName = "quorvani.account";
export const sessionKey = "session.v1";
