/**
 * A server that keeps sessions answers a request whose token is missing, forged or ended
 * with HTTP 200 and this envelope: the app then ends its session and opens the login screen.
 */
export const SIGN_IN_AGAIN_STATUS = 401;
export const SIGN_IN_AGAIN = 'Please sign in again.';
