/**
 * The scope of something opened again and again over a screen (a popup, a request made inside it):
 * each opening has a scope of its own, ended when the thing closes or is opened again, so what an
 * earlier opening started (a carousel, a late answer) never reaches the later one.
 */
import { createScope, endedScope, type Scope, type ScopeFacilities } from './scope';

export interface PopupScope {
  /** Ends the previous opening's scope and answers this opening's (a child of `within` when given). */
  open(within?: Scope): Scope;
  /** The latest opening's scope: ended once closed, and before the first opening. */
  current(): Scope;
  /** Ends the latest opening's scope. */
  close(): void;
}

export function createPopupScope(facilities: ScopeFacilities): PopupScope {
  let scope = endedScope(facilities);
  return {
    open(within) {
      scope.end();
      scope = within ? within.child() : createScope(facilities);
      return scope;
    },
    current: () => scope,
    close: () => scope.end(),
  };
}
