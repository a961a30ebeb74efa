/** Push messaging through the native shell's messaging plug-in; absent in a browser. */
export interface PushPayload {
  tap: boolean;
  title?: string;
  body?: string;
  post_id?: string;
  message_id?: string;
  zawody_id?: string;
  tv?: string;
  voting?: string | boolean;
  [key: string]: unknown;
}

export interface Push {
  available(): boolean;
  grantPermission(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  onMessage(handler: (payload: PushPayload) => void): void;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}

/**
 * The plug-in marks a tapped notification with `tap` "background" or "foreground" (older versions:
 * true) and leaves `tap` out for a message received while the app is open.
 */
export function toPayload(message: Record<string, unknown>): PushPayload {
  const tap = message.tap;
  return { ...message, tap: tap === true || tap === 'background' || tap === 'foreground' || tap === 'true' };
}

export function createPush(win: Window = window): Push {
  const plugin = () => win.FirebasePlugin;
  return {
    available: () => typeof plugin() !== 'undefined',
    grantPermission: () =>
      new Promise((resolve) => {
        const p = plugin();
        if (!p) {
          resolve(false);
          return;
        }
        p.grantPermission(
          (granted) => resolve(Boolean(granted)),
          () => resolve(false),
        );
      }),
    hasPermission: () =>
      new Promise((resolve) => {
        const p = plugin();
        if (!p) {
          resolve(false);
          return;
        }
        p.hasPermission((granted) => resolve(Boolean(granted)));
      }),
    onMessage(handler) {
      plugin()?.onMessageReceived(
        (message) => {
          try {
            handler(toPayload(message ?? {}));
          } catch (e) {
            console.error('push: handling a message failed', e);
          }
        },
        (error) => console.error('push: message hook error', error),
      );
    },
    subscribe: (topic) =>
      new Promise((resolve, reject) => {
        const p = plugin();
        if (!p) {
          resolve();
          return;
        }
        p.subscribe(topic, () => resolve(), reject);
      }),
    unsubscribe: (topic) =>
      new Promise((resolve, reject) => {
        const p = plugin();
        if (!p) {
          resolve();
          return;
        }
        p.unsubscribe(topic, () => resolve(), reject);
      }),
  };
}

/** Address of the demo service's push stream, served next to the app by the layout host. */
export const DEMO_STREAM_PATH = '/__demo/notify/stream';

/**
 * The demo's stand-in for the messaging plug-in in a browser: payloads sent from the demo service's
 * control page arrive on a server-sent event stream and reach `handler` as the plug-in's would.
 * Answers a function that closes the stream. A stream that is refused (not the demo) stays closed.
 */
export function listenToDemoStream(win: Window, url: string, handler: (payload: PushPayload) => void): () => void {
  const Source = (win as Window & { EventSource?: typeof EventSource }).EventSource;
  if (typeof Source !== 'function') return () => {};
  const source = new Source(url);
  source.addEventListener('push', (event) => {
    let message: unknown;
    try {
      message = JSON.parse(String(event.data));
    } catch {
      console.warn('push: demo message is not JSON');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    try {
      handler(toPayload(message as Record<string, unknown>));
    } catch (e) {
      console.error('push: handling a message failed', e);
    }
  });
  return () => source.close();
}
