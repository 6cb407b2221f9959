// The layering, as one lint rule: each import is resolved against the importing file and judged by
// the folder it lands in, so a file in a deeper folder keeps its layer's rule. Tests, benchmarks
// and test support are a looser zone: they may reach any layer, but never ship.
import path from 'node:path';
import { builtinModules } from 'node:module';

/**
 * Layers are named by their path from here, so this module has to stay in the project's top
 * folder.
 */
const ROOT = path.dirname(new URL(import.meta.url).pathname);
/**
 * Files that match are left out of the layering rule altogether, its ban on importing Vitest
 * included.
 */
const TEST_ZONE = ['**/*.test.{ts,tsx}', 'testing/**', 'e2e/**', 'bench/**', '**/fixtures/**'];
const BUILTINS = new Set(builtinModules);

/**
 * The list of built-in modules mostly lacks the "node:" prefix, so both spellings are tested.
 * Cutting at the first slash lets "fs/promises" count as "fs".
 */
const isNodeBuiltin = (spec) => spec.startsWith('node:') || BUILTINS.has(spec.split('/')[0]);
/**
 * "vitest/config" counts as Vitest, while a package whose name merely begins with those letters
 * does not.
 */
const isVitest = (spec) => spec === 'vitest' || spec.startsWith('vitest/');

/** The project folder a path lies in, as "src/renderer/sales", "server", "resources"… */
function layerOf(absolute) {
  // A path such as src/renderer/sales/parts/Row.tsx becomes the list src, renderer, sales, parts,
  // Row.tsx, and the first three name its layer however deep the file lies.
  const rel = path.relative(ROOT, absolute).split(path.sep);
  if (rel[0] === 'src' && rel[1] === 'renderer') {
    // Files at the renderer's top are the root (App, routes, status items), composed of features.
    return rel.length === 3 ? 'src/renderer/root' : `src/renderer/${rel[2]}`;
  }
  // More than three parts means something inside the shell folder: src/main/shell/window.ts is the
  // shell, src/main/window.ts is the host.
  if (rel[0] === 'src' && rel[1] === 'main') return rel[2] === 'shell' && rel.length > 3 ? 'src/main/shell' : 'src/main';
  if (rel[0] === 'src') return `src/${rel[1]}`;
  // Outside src the top folder is the layer. A file that lies directly in the project folder gives
  // its own name, for which there is no rule.
  return rel[0];
}

/**
 * The root's permissions are built from this list. A new feature needs a name here before the root
 * may import it, and an entry of its own in RULES before its imports are judged.
 */
const FEATURES = ['sales', 'receipts', 'shifts', 'sync', 'settings'];
/**
 * These are reported for files of the renderer even if a rule's allow list were to name them.
 */
const RENDERER_NEVER = ['src/main', 'src/main/shell', 'resources', 'server', 'scripts', 'src/preload'];

/**
 * For each layer: which layers it may import (besides itself), whether npm packages and Node's
 * modules are allowed, and the message when it strays.
 */
const RULES = {
  'src/shared': {
    allow: [],
    node: false,
    message: 'src/shared is loaded by both sides: it imports nothing of the host, the UI or the server, and no Node modules.',
  },
  'src/main/shell': {
    allow: [],
    node: true,
    packages: ['playwright-core'],
    message: 'The desktop shell layer imports only Node, playwright-core and its own files.',
  },
  'src/main': {
    allow: ['src/main/shell', 'src/shared', 'resources'],
    node: true,
    message: 'The host never imports the UI or the server.',
  },
  resources: { allow: ['src/shared'], node: true, message: 'The store imports only src/shared besides its own files.' },
  server: { allow: ['src/shared'], node: true, message: 'The reference server imports nothing of the client but src/shared.' },
  'src/preload': { allow: ['src/shared'], node: false, message: 'The bridge script stands alone.' },
  'src/renderer/core': {
    allow: ['src/shared'],
    node: false,
    message: 'core holds what the features share: it imports no feature folder and nothing of the root.',
  },
  'src/renderer/receipts': {
    allow: ['src/shared', 'src/renderer/core'],
    node: false,
    message: 'receipts imports only core and src/shared: the features that print receipts import it, not the other way.',
  },
  'src/renderer/sync': {
    allow: ['src/shared', 'src/renderer/core'],
    node: false,
    message: 'sync imports only core and src/shared; it never imports sales.',
  },
  'src/renderer/shifts': {
    allow: ['src/shared', 'src/renderer/core', 'src/renderer/receipts'],
    node: false,
    message: 'shifts imports core, receipts and src/shared only.',
  },
  'src/renderer/sales': {
    allow: ['src/shared', 'src/renderer/core', 'src/renderer/receipts', 'src/renderer/sync'],
    node: false,
    message: 'sales imports core, receipts, sync and src/shared only.',
  },
  'src/renderer/settings': {
    allow: ['src/shared', 'src/renderer/core', 'src/renderer/receipts'],
    node: false,
    message: 'The settings screen imports core, receipts and src/shared; features hand it their fields through the root.',
  },
  'src/renderer/root': {
    allow: ['src/shared', 'src/renderer/core', ...FEATURES.map((f) => `src/renderer/${f}`)],
    node: false,
    message: 'The UI root composes core and the features, and nothing of the host.',
  },
};

/**
 * Judges one import in a fixed order: Vitest first, then relative paths by the layer they land in,
 * then Node modules, then npm packages. The first kind that fits decides, and the report is placed
 * on the import.
 */
function checkImport(context, node, spec) {
  if (typeof spec !== 'string') return;
  const from = layerOf(context.filename);
  const rule = RULES[from];
  // Stands before the look-up of a rule, so a folder without one, such as scripts, is still told
  // off for importing Vitest.
  if (isVitest(spec)) {
    context.report({ node, message: 'Vitest belongs to tests and testing/ only.' });
    return;
  }
  // A folder that RULES does not list is otherwise free to import what it likes.
  if (!rule) return;
  if (spec.startsWith('.')) {
    // The path is worked out from text alone, so a missing extension does no harm. From
    // src/renderer/receipts, "../sync/queue" lands in src/renderer/sync, which receipts may not
    // import; the same text from sales is allowed.
    const target = layerOf(path.resolve(path.dirname(context.filename), spec));
    if (target === from) return;
    const rendererStray = from.startsWith('src/renderer') && RENDERER_NEVER.includes(target);
    if (rendererStray || !rule.allow.includes(target)) {
      context.report({ node, message: `${rule.message} (${spec} lies in ${target})` });
    }
    return;
  }
  if (isNodeBuiltin(spec)) {
    if (!rule.node) context.report({ node, message: `${rule.message} (${spec} is a Node module)` });
    return;
  }
  // Applies where a rule lists its packages; a layer without such a list may import any npm
  // package. "playwright-core/lib" passes through the slash test, "playwright" does not.
  if (rule.packages && !rule.packages.some((p) => spec === p || spec.startsWith(`${p}/`))) {
    context.report({ node, message: `${rule.message} (${spec})` });
  }
}

const importBoundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    // The optional chaining gives undefined for a node without a source, which checkImport drops
    // at its first line.
    const check = (node) => checkImport(context, node, node.source?.value);
    return {
      ImportDeclaration: check,
      // An export such as "export const a = 1" has no source and imports nothing, so it is passed
      // over.
      ExportNamedDeclaration: (node) => node.source && check(node),
      ExportAllDeclaration: check,
      // A dynamic import can be judged when its path is written out; a computed one has no text to
      // resolve.
      ImportExpression: (node) => node.source.type === 'Literal' && checkImport(context, node, node.source.value),
    };
  },
};

/**
 * The rule is registered as a plugin within the entry, so spreading this list into the
 * configuration is enough to switch it on.
 */
export const layers = [
  {
    name: 'layers/boundaries',
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: [...TEST_ZONE, 'vitest.config.ts', 'vitest.e2e.config.ts', 'eslint.*.js'],
    plugins: { layers: { rules: { 'import-boundaries': importBoundaries } } },
    rules: { 'layers/import-boundaries': 'error' },
  },
];
