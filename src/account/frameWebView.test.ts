import { describe, expect, it } from 'vitest';
import { frameSandboxFor } from './frameWebView.ts';

describe('calendar frame sandbox', () => {
  it.each([
    {
      what: 'a page of another origin keeps its origin',
      url: 'https://calendar.example/w',
      sameOrigin: true,
    },
    { what: 'another port is another origin', url: 'http://127.0.0.1:10001/w', sameOrigin: true },
    {
      what: 'a page of the app’s origin runs in an origin of its own',
      url: 'http://127.0.0.1:8080/w',
      sameOrigin: false,
    },
    { what: 'an address that is not one gets no origin', url: 'not an address', sameOrigin: false },
  ])('$what', ({ url, sameOrigin }) => {
    const tokens = frameSandboxFor(url, 'http://127.0.0.1:8080').split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin);
    expect(tokens).not.toContain('allow-top-navigation');
  });
});
