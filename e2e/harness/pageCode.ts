// Runs code in the window's page as the page's own scripts would run it: through a DevTools
// session of the test, without the user gesture that Playwright's evaluate grants. Also reads
// what an attack could leave behind: the host's own log lines and the page targets alive.
import type { CDPSession, Page } from 'playwright-core';
import type { RunningApp } from './app';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Evaluates `expression` in the main document, awaits it, and answers its value as JSON allows. */
export async function runPageCode<T = unknown>(page: Page, expression: string): Promise<T> {
  const session = await sessionOf(page);
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
    userGesture: false,
  });
  if (exceptionDetails)
    throw new Error(`El código de la página falló: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value as T;
}

/** Waits until no click or key press of the user counts for the page any more (some seconds at most). */
export async function untilNoUserActivation(page: Page): Promise<void> {
  await runPageCode(
    page,
    `new Promise((resolve) => {
      const check = () => (navigator.userActivation.isActive ? setTimeout(check, 100) : resolve(true));
      check();
    })`,
  );
}

const MIRRORED_PAGE_LINE = /^\[página:/;

/** The host's own log lines so far (stdout and stderr), without the mirrored page console. */
export function hostLogLines(app: RunningApp): string[] {
  return app
    .hostOutput()
    .split('\n')
    .filter((line) => line !== '' && !MIRRORED_PAGE_LINE.test(line));
}

/** Addresses of the page targets alive in the browser, every context included. */
export async function pageTargets(app: RunningApp): Promise<string[]> {
  const session = await app.browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    return targetInfos.filter((target) => target.type === 'page').map((target) => target.url);
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * A real click of the user on the element, given as page code that finds it, through the input
 * events Chromium gets from a mouse. Unlike a locator's click it does not wait for navigations
 * in flight to end, which never happens while page code keeps starting them.
 */
export async function userClick(page: Page, findElement: string): Promise<void> {
  const box = await runPageCode<{ x: number; y: number } | null>(
    page,
    `(() => {
      const element = ${findElement};
      if (!element) return null;
      element.scrollIntoView({ block: 'center' });
      const { left, top, width, height } = element.getBoundingClientRect();
      return { x: left + width / 2, y: top + height / 2 };
    })()`,
  );
  if (box === null) throw new Error(`No está el elemento ${findElement}`);
  await page.mouse.click(box.x, box.y);
}
