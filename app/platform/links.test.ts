/*
 * Checks how a base address and a route become one shareable `#!` link, and which setting supplies
 * the base.
 */
import { describe, expect, it } from 'vitest';
import { appLink, publicBase } from './links';

describe('public addresses', () => {
  // The last path segment decides the slash: `liga` has no dot and gets one, `index.html` has a
  // dot and stays. The fifth row drops the base's own query and hash.
  it.each([
    ['https://kibice.example.org', '/event/6001234', 'https://kibice.example.org/#!/event/6001234'],
    ['https://kibice.example.org/', 'event/6001234', 'https://kibice.example.org/#!/event/6001234'],
    ['https://example.org/liga', '/teams/team/12', 'https://example.org/liga/#!/teams/team/12'],
    ['https://example.org/liga/index.html', '/news/5', 'https://example.org/liga/index.html#!/news/5'],
    ['https://localhost:8443/?x=1#!/feed', '/results', 'https://localhost:8443/#!/results'],
  ])('%s with %s', (base, route, expected) => {
    expect(appLink(base, route)).toBe(expected);
  });

  it('comes from the public address setting, else the layout host', () => {
    expect(publicBase({ publicUrl: 'https://kibice.example.org/', layoutHost: 'https://layouts.example.org' })).toBe('https://kibice.example.org/');
    expect(publicBase({ layoutHost: 'https://layouts.example.org' })).toBe('https://layouts.example.org');
  });
});
