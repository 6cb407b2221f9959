// Whether the user started a navigation of the window's main document with a click or a key
// press, as Chromium itself records it on the request (page code cannot set that flag). The
// request is announced on the host's own session before the route sees it paused.
import type { CDPSession } from 'playwright-core';
import type { PageContexts } from './pageContexts';

const REMEMBERED = 32;

export class NavigationGestures {
  private readonly recent: Array<{ url: string; userGesture: boolean }> = [];

  constructor(session: CDPSession, contexts: PageContexts) {
    session.on('Network.requestWillBeSent', ({ type, frameId, request, hasUserGesture }) => {
      if (type !== 'Document' || frameId !== contexts.mainFrame()) return;
      this.recent.push({ url: request.url, userGesture: hasUserGesture === true });
      if (this.recent.length > REMEMBERED) this.recent.shift();
    });
  }

  /** Nothing is sent but the requests' headers; bodies are not kept. */
  static async start(session: CDPSession): Promise<void> {
    await session.send('Network.enable', { maxTotalBufferSize: 1024, maxResourceBufferSize: 1024, maxPostDataSize: 0 });
  }

  /** Whether the latest main-document request for `url` came from a click or a key press. */
  userGesture(url: string): boolean {
    for (let index = this.recent.length - 1; index >= 0; index -= 1) {
      if (this.recent[index].url === url) return this.recent[index].userGesture;
    }
    return false;
  }
}
