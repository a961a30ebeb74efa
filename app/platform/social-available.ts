/** Whether the native shell carries the social sign-in plug-ins; the sign-in calls themselves are in social.ts. */
export function socialAvailability(win: Window) {
  return {
    firebaseAvailable: (): boolean => typeof win.FirebasePlugin !== 'undefined',
    facebookAvailable: (): boolean => typeof win.facebookConnectPlugin !== 'undefined',
  };
}
