/** What the native shell puts on the page (only inside the phone's shell). */
interface NativeInAppBrowser {
  open(url: string, target: string, options?: string): unknown;
}

/**
 * Both members are optional, so finding `cordova` on the page does not yet mean that
 * `InAppBrowser` can be called.
 */
interface NativeCordova {
  platformId?: string;
  InAppBrowser?: NativeInAppBrowser;
}

interface NativeDevice {
  platform?: string;
  model?: string;
  version?: string;
  manufacturer?: string;
  [key: string]: unknown;
}

/**
 * Without a type argument the value is `unknown`, so a receiver has to check or convert it, as
 * push.ts does with `Boolean(granted)`.
 */
type NativeCallback<T = unknown> = (value: T) => void;

/**
 * These methods return nothing; results and failures arrive through the callbacks, which push.ts
 * wraps in promises.
 */
interface NativeFirebasePlugin {
  /**
   * The message itself may be missing; push.ts puts an empty object in its place before reading
   * `tap`.
   */
  onMessageReceived(onMessage: NativeCallback<Record<string, unknown> | null | undefined>, onError?: NativeCallback): void;
  /**
   * Takes no error callback, unlike `grantPermission`, so `cb` is the only way an answer comes
   * back.
   */
  hasPermission(cb: NativeCallback): void;
  grantPermission(cb: NativeCallback, onError?: NativeCallback): void;
  subscribe(topic: string, ok?: NativeCallback, err?: NativeCallback): void;
  unsubscribe(topic: string, ok?: NativeCallback, err?: NativeCallback): void;
  authenticateUserWithGoogle(clientId: string, ok: NativeCallback, err: NativeCallback): void;
  /**
   * `locale` follows the callbacks here, while the Google variant takes its `clientId` before
   * them.
   */
  authenticateUserWithApple(ok: NativeCallback, err: NativeCallback, locale: string): void;
  signInWithCredential(credential: unknown, ok: NativeCallback<void>, err: NativeCallback): void;
  getCurrentUser(ok: NativeCallback<{ name?: string; email?: string; uid?: string; [k: string]: unknown } | null>, err: NativeCallback): void;
}

interface NativeFacebookPlugin {
  login(
    permissions: string[],
    ok: NativeCallback<{ status?: string; authResponse?: { accessToken?: string; userID?: string } } | null>,
    err: NativeCallback<string>,
  ): void;
  /**
   * The method itself is optional, so test for it even when the plug-in is present.
   */
  getCurrentProfile?(ok: NativeCallback<{ firstName?: string; lastName?: string; [k: string]: unknown } | null>, err: NativeCallback): void;
  api(path: string, permissions: string[], method: string, ok: NativeCallback<{ id?: string; email?: string } | null>, err: NativeCallback): void;
}

/** The sharing plug-in's sheet: text, a link and files (`df:name;data:type;base64,...`). */
interface NativeShareOptions {
  message?: string;
  subject?: string;
  url?: string;
  files?: string[];
  chooserTitle?: string;
}

interface NativeSocialSharing {
  shareWithOptions(
    options: NativeShareOptions,
    ok: NativeCallback<{ completed?: boolean; app?: string } | boolean | null | undefined>,
    err: NativeCallback<string>,
  ): void;
}

interface NativeStatusBar {
  styleDefault(): void;
  styleLightContent(): void;
  backgroundColorByHexString(colour: string): void;
}

/**
 * Merges with the DOM's own `Window` because this is a global script; a top-level import or export
 * would make it a module and end the merging.
 */
interface Window {
  plugins?: { socialsharing?: NativeSocialSharing; [name: string]: unknown };
  StatusBar?: NativeStatusBar;
  cordova?: NativeCordova;
  device?: NativeDevice;
  FirebasePlugin?: NativeFirebasePlugin;
  facebookConnectPlugin?: NativeFacebookPlugin;
  fbq?: (...args: unknown[]) => void;
}
