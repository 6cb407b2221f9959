/*
 * Runs a table of addresses through both functions of appDocument.ts and checks that they agree: a
 * refusal text comes back exactly when the address is not accepted. Rows without a fourth value
 * are compared with APP.
 */
import { describe, expect, it } from 'vitest';
import { documentRefusal, isAppDocument } from './appDocument';

const APP = 'http://tendora.localhost';

describe("the application's own page", () => {
  it.each([
    ['its page', `${APP}/`, true],
    ['one of its screens', `${APP}/#/home/pay`, true],
    ['the development page at its own origin', 'http://127.0.0.1:5173/', true, 'http://127.0.0.1:5173'],
    ['about:blank, which takes its opener origin', 'about:blank', false],
    ['about:srcdoc', 'about:srcdoc', false],
    ["Chromium's error page", 'chrome-error://chromewebdata/', false],
    ['a blob: address of the app origin', `blob:${APP}/0b8f6c1e-6a52-4d0e-9c43-2f1e8d7a6b5c`, false],
    ['a data: address', 'data:text/html,<h1>Iniciar sesión</h1>', false],
    ['another site', 'http://127.0.0.1:8787/', false],
    ['a name that starts like the app', 'http://tendora.localhost.example/', false],
    ['the app in a user part of another address', `http://tendora.localhost@127.0.0.1/`, false],
    ['nothing loaded yet', undefined, false],
    ['not an address', 'tendora', false],
  ])('%s', (_what, url, expected, origin = APP) => {
    expect(isAppDocument(url, origin)).toBe(expected);
    expect(documentRefusal(url, origin) === undefined).toBe(expected);
  });

  it('is nobody when the window has loaded nothing', () => {
    expect(isAppDocument(`${APP}/`, undefined)).toBe(false);
  });
});
