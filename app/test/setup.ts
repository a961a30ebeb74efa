// Unit tests: a clean page and storage for every test.
import { afterEach } from 'vitest';
import { sanitizerReady } from '../platform/sanitize';

// The page has no sanitiser of its own here: the library is fetched as the app would before it starts.
await sanitizerReady();

afterEach(() => {
  document.body.className = '';
  document.body.replaceChildren();
  window.localStorage.clear();
  if (window.location.hash) history.replaceState(null, '', window.location.pathname);
});
