/** Every outside facility the app touches, behind small interfaces of our own. */
import { createClock, type Clock } from './clock';
import { createHttp, type Http } from './http';
import { createPixel, type Pixel } from './pixel';
import { createPush, type Push } from './push';
import { createShell, type Shell } from './shell';
import { createSocial, type Social } from './social';
import { createStorage, type KeyValueStore } from './storage';

export interface Platform {
  http: Http;
  storage: KeyValueStore;
  clock: Clock;
  shell: Shell;
  push: Push;
  social: Social;
  pixel: Pixel;
}

export function createPlatform(win: Window = window): Platform {
  const clock = createClock();
  return {
    http: createHttp(undefined, clock),
    storage: createStorage(win.localStorage),
    clock,
    shell: createShell(win),
    push: createPush(win),
    social: createSocial(win),
    pixel: createPixel(win),
  };
}
