// A new Node process that starts Chromium as the host does (the same command line, passed in as
// JSON) and speaks the DevTools protocol over the pipe by hand, without the driver, until the
// app window's page has painted; prints that moment (epoch ms) and closes Chromium. The floor
// under the host's cold start: what Node and Chromium cost before any code of the application.
import { spawn } from 'node:child_process';

const [executable, argsJson] = process.argv.slice(2);
const chromium = spawn(executable, JSON.parse(argsJson), { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
const toChromium = chromium.stdio[3];
const fromChromium = chromium.stdio[4];

const waiting = new Map();
const listeners = new Set();
let lastId = 0;
let buffer = '';
fromChromium.setEncoding('utf8');
fromChromium.on('data', (chunk) => {
  buffer += chunk;
  for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
    const message = JSON.parse(buffer.slice(0, end));
    buffer = buffer.slice(end + 1);
    if (message.id !== undefined) {
      waiting.get(message.id)?.(message);
      waiting.delete(message.id);
    } else {
      for (const listener of listeners) listener(message);
    }
  }
});

function send(method, params = {}, sessionId) {
  lastId += 1;
  const id = lastId;
  return new Promise((resolve, reject) => {
    waiting.set(id, (message) => (message.error ? reject(new Error(message.error.message)) : resolve(message.result)));
    toChromium.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
  });
}

const PAINTED = `new Promise((resolve) => {
  const check = () => {
    if (document.readyState !== 'complete') return requestAnimationFrame(check);
    const paint = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
    resolve(performance.timeOrigin + (paint ? paint.startTime : performance.now()));
  };
  check();
})`;

const page = new Promise((resolve) => {
  listeners.add((message) => {
    if (message.method === 'Target.targetCreated' && message.params.targetInfo.type === 'page')
      resolve(message.params.targetInfo);
  });
});
await send('Target.setDiscoverTargets', { discover: true });
const { targetId } = await page;
const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
const { result } = await send('Runtime.evaluate', { expression: PAINTED, awaitPromise: true, returnByValue: true }, sessionId);
process.stdout.write(`${result.value}\n`);
await send('Browser.close').catch(() => undefined);
await new Promise((resolve) => chromium.once('exit', resolve));
