/*
 * Checks that each setting comes from the first source holding a valid value, and that a bad
 * source is reported while the next one decides. Each table row is turned into real files by
 * `files`, then passed with a plain `env` object to `resolveUiConfig`, so the process's own
 * settings play no part. The first table expects no problems, the second exactly one per row. The
 * last test checks only the default paths and touches no file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultConfigFiles, resolveUiConfig } from './uiConfig';

/**
 * Created as the module loads, before a case runs; the random suffix `mkdtempSync` adds keeps
 * simultaneous runs apart.
 */
const root = mkdtempSync(join(tmpdir(), 'tendora-config-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Shared by both tables, so numbering runs on from one to the next: five rows, then seven, give
 * folders 1 to 12.
 */
let caseNumber = 0;
/** A user file and a system file for one case; undefined leaves that file missing. */
function files(user: string | undefined, system: string | undefined): string[] {
  // Counting up first gives every call a new folder. `mkdirSync` without `recursive` throws if the
  // folder exists, so one case cannot silently read another's files.
  const folder = join(root, String((caseNumber += 1)));
  mkdirSync(folder);
  // The order is the precedence: `resolveUiConfig` stops at the first file with a valid value, so
  // swapping these would let the system's file win.
  const paths = [join(folder, 'user.json'), join(folder, 'system.json')];
  // Compared with undefined, not by truthiness, so an empty string would still write an empty
  // file, which is malformed JSON rather than a missing file.
  if (user !== undefined) writeFileSync(paths[0], user);
  if (system !== undefined) writeFileSync(paths[1], system);
  return paths;
}

describe('UI configuration read at start', () => {
  it.each([
    {
      name: 'built-in defaults point at the reference server',
      env: {},
      user: undefined,
      system: undefined,
      expected: { url_api: 'http://127.0.0.1:8787/api', BASE_URL_IMG: 'http://127.0.0.1:8787/images/', ACCESS_TOKEN: 'token' },
    },
    {
      name: 'the environment alone, every derived address following the origin',
      env: { TENDORA_UI_SERVER_ORIGIN: 'https://pos.tienda.co/' },
      user: undefined,
      system: undefined,
      expected: { url_api: 'https://pos.tienda.co/api', url_images: 'https://pos.tienda.co/images/negocios' },
    },
    {
      name: "the user's file",
      env: {},
      user: JSON.stringify({ server_origin: 'https://usuario.co', RECEIPT_FOOTER_TAGLINE: 'Gracias' }),
      system: JSON.stringify({ server_origin: 'https://sistema.co' }),
      expected: { url_api: 'https://usuario.co/api', RECEIPT_FOOTER_TAGLINE: 'Gracias' },
    },
    {
      name: "the system's file where the user's is missing",
      env: {},
      user: undefined,
      system: JSON.stringify({ url_api: 'https://sistema.co/v2' }),
      expected: { url_api: 'https://sistema.co/v2', BASE_URL_IMG: 'http://127.0.0.1:8787/images/' },
    },
    {
      name: 'each member on its own: the environment over the files, the user over the system',
      env: { TENDORA_UI_URL_API: 'http://10.0.0.5/api' },
      user: JSON.stringify({ url_api: 'https://usuario.co/api', ACCESS_TOKEN: 'clave' }),
      system: JSON.stringify({ ACCESS_TOKEN: 'otra', MENU_USER_PICTURE: 'https://sistema.co/u.png' }),
      expected: { url_api: 'http://10.0.0.5/api', ACCESS_TOKEN: 'clave', MENU_USER_PICTURE: 'https://sistema.co/u.png' },
    },
  ])('$name', ({ env, user, system, expected }) => {
    // In the last row `url_api` comes from the environment, `ACCESS_TOKEN` is the user's "clave"
    // over the system's "otra", and `MENU_USER_PICTURE` comes from the system's file.
    const config = resolveUiConfig({ env, files: files(user, system) });
    expect(config.errors).toEqual([]);
    // Compares just the members a row lists; the others may hold defaults.
    expect(config.ui).toMatchObject(expected);
  });

  it.each([
    {
      name: 'a file that is not JSON is named and skipped',
      env: {},
      user: '{ "server_origin": ',
      system: JSON.stringify({ server_origin: 'https://sistema.co' }),
      url_api: 'https://sistema.co/api',
      error: /user\.json no es JSON válido/,
    },
    {
      name: 'a member that is not an address is named with its file, and the next source decides',
      env: {},
      user: JSON.stringify({ url_api: 'ftp://tienda.co' }),
      system: JSON.stringify({ url_api: 'https://sistema.co/api' }),
      url_api: 'https://sistema.co/api',
      error: /user\.json, "url_api" no es válido: debe ser una dirección http/,
    },
    {
      name: 'a malformed environment value is named and the files decide',
      env: { TENDORA_UI_URL_API: 'no es una dirección' },
      user: JSON.stringify({ url_api: 'https://usuario.co/api' }),
      system: undefined,
      url_api: 'https://usuario.co/api',
      error: /TENDORA_UI_URL_API no es válida/,
    },
    {
      name: 'an unknown member is named, so a misspelt one does not pass unnoticed',
      env: {},
      user: JSON.stringify({ url_apí: 'https://usuario.co/api' }),
      system: undefined,
      url_api: 'http://127.0.0.1:8787/api',
      error: /"url_apí", que no es un ajuste conocido/,
    },
    {
      name: 'an environment value of 5,000 characters with a forged line is quoted cut short, on one line',
      env: { TENDORA_UI_URL_API: `x\nFORGED LINE: venta 1 anulada${'x'.repeat(5000)}` },
      user: undefined,
      system: undefined,
      url_api: 'http://127.0.0.1:8787/api',
      error: /^La variable TENDORA_UI_URL_API no es válida: .* \(valor "x\\nFORGED LINE: venta 1 anuladax+…\); se ignora\.$/,
    },
    {
      name: 'an unknown member with a forged line in its name is quoted cut short',
      env: {},
      user: JSON.stringify({ [`clave\nFORGED LINE${'y'.repeat(5000)}`]: 1 }),
      system: undefined,
      url_api: 'http://127.0.0.1:8787/api',
      error: /tiene "clave\\nFORGED LINEy+…, que no es un ajuste conocido/,
    },
    {
      name: 'a file holding something other than an object',
      env: {},
      user: '["https://usuario.co"]',
      system: undefined,
      url_api: 'http://127.0.0.1:8787/api',
      error: /user\.json debe contener un objeto JSON/,
    },
  ])('$name', ({ env, user, system, url_api, error }) => {
    const config = resolveUiConfig({ env, files: files(user, system) });
    expect(config.ui.url_api).toBe(url_api);
    // Files are read once, before the loop over members, so a broken file adds one message and not
    // one per member.
    expect(config.errors).toHaveLength(1);
    expect(config.errors[0]).toMatch(error);
    // The oversized inputs run past 5,000 characters, so this fails if a value is quoted whole.
    // Messages about a file include its path, which counts towards the 400.
    expect(config.errors[0].length).toBeLessThan(400);
  });

  it('looks in XDG_CONFIG_HOME, else ~/.config, before the system file', () => {
    expect(defaultConfigFiles({ XDG_CONFIG_HOME: '/x' })).toEqual(['/x/tendora/config.json', '/etc/tendora-pos/config.json']);
    // With no variable set the path starts at the home directory, which differs between machines,
    // so only its end is matched.
    expect(defaultConfigFiles({})[0]).toMatch(/\/\.config\/tendora\/config\.json$/);
  });
});
