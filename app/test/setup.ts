// Unit tests: a clean page and storage for every test.
import { afterEach } from 'vitest';

afterEach(() => {
  document.body.className = '';
  document.body.replaceChildren();
  window.localStorage.clear();
  if (window.location.hash) history.replaceState(null, '', window.location.pathname);
});
