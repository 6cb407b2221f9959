// The layering, as import restrictions: which folder may import which. Each rule names the
// relative imports that leave a folder at a given depth, so a file one folder deeper is checked
// with one more "../". Tests, benchmarks and test support are a looser zone with no such rules.
import { builtinModules } from 'node:module';

const TEST_ZONE = ['**/*.test.{ts,tsx}', 'testing/**', 'e2e/**', 'bench/**', '**/fixtures/**'];
const CODE = (folder) => [`${folder}/**/*.{ts,tsx,js,mjs}`];

const escapeName = (name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const NODE_BUILTIN = `(node:.*|${builtinModules.map(escapeName).join('|')})(/.*)?`;

/** A relative import that climbs `depth` folders and then goes anywhere but the allowed paths. */
function leaving(depth, allowed = []) {
  const climb = '\\.\\./'.repeat(depth);
  const except = allowed.length > 0 ? `(?!(${allowed.map(escapeName).join('|')})(/|$))` : '';
  return `^${climb}${except}`;
}

const noVitest = { group: ['vitest', 'vitest/*'], message: 'Vitest belongs to tests and testing/ only.' };

function zone(name, files, depths, patternsAt) {
  return depths.map((depth) => ({
    name: `layers/${name}/${depth}`,
    files: files(depth),
    ignores: TEST_ZONE,
    rules: { 'no-restricted-imports': ['error', { patterns: [noVitest, ...patternsAt(depth)] }] },
  }));
}

/** Files `depth` folders below `folder`: depth 1 is the folder's own files. */
const at = (folder) => (depth) => [`${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`];

const shellOnly = {
  regex: `^(?!\\./|${NODE_BUILTIN}$|playwright-core(/.*)?$)`,
  message: 'The desktop shell layer imports only Node and playwright-core.',
};
const sharedOnly = (depth) => [
  { regex: leaving(depth), message: 'src/shared imports nothing of the host, the UI or the server.' },
  { regex: `^${NODE_BUILTIN}$`, message: 'src/shared is loaded by the UI too: no Node modules.' },
];
const rendererRules = [
  { regex: '(^|/)main/', message: 'The UI reaches the host only through window.api, never by importing src/main.' },
  { regex: '(^|/)resources(/|$)', message: 'The UI never opens the store: no imports from resources/.' },
  { regex: `^${NODE_BUILTIN}$`, message: 'The UI runs in the page: no Node modules.' },
];
// From src/renderer/<depth folders>/file: climbing to the renderer root is depth - 1 levels.
const coreRules = (depth) => [
  {
    regex: leaving(depth, ['../shared']),
    message: 'core holds what the features share: it imports no feature folder and nothing of the root.',
  },
];
const hostRules = [{ regex: '(^|/)renderer(/|$)', message: 'The host never imports the UI.' }];
const syncRules = (depth) => [
  { regex: `^${'\\.\\./'.repeat(depth)}sales(/|$)`, message: 'sync never imports sales.' },
];
const serverRules = (depth) => [
  { regex: leaving(depth, ['src/shared']), message: 'The reference server imports nothing of the client but src/shared.' },
];

export const layers = [
  {
    name: 'layers/no-vitest',
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: [...TEST_ZONE, 'vitest.config.ts', 'vitest.e2e.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noVitest] }] },
  },
  {
    name: 'layers/host',
    files: CODE('src/main'),
    ignores: TEST_ZONE,
    rules: { 'no-restricted-imports': ['error', { patterns: [noVitest, ...hostRules] }] },
  },
  {
    name: 'layers/shell',
    files: ['src/main/shell/*.{ts,tsx}'],
    ignores: TEST_ZONE,
    rules: { 'no-restricted-imports': ['error', { patterns: [noVitest, shellOnly] }] },
  },
  ...zone('shared', at('src/shared'), [1, 2], sharedOnly),
  {
    name: 'layers/renderer',
    files: CODE('src/renderer'),
    ignores: TEST_ZONE,
    rules: { 'no-restricted-imports': ['error', { patterns: [noVitest, ...rendererRules] }] },
  },
  ...zone('core', at('src/renderer/core'), [1, 2, 3], (depth) => [...rendererRules, ...coreRules(depth)]),
  ...zone('sync', at('src/renderer/sync'), [1, 2], (depth) => [...rendererRules, ...syncRules(depth)]),
  ...zone('server', at('server'), [1, 2, 3], serverRules),
];
