/** Reading a token's claims, the way the app needs it: no signature check (the service makes that one). */
import { jwtDecode } from 'jwt-decode';

/** The claims part of a token, parsed; throws when the token is not a well-formed one. */
export function readTokenClaims(token: string): unknown {
  return jwtDecode(token);
}
