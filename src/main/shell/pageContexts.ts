// Which document each script context of a page belongs to, as the page's own DevTools session
// reports it. Requests are judged by their context, which page code cannot choose or forge.
import type { CDPSession } from 'playwright-core';

export interface ContextInfo {
  frameId: string;
  origin: string;
  /** The page's own world, not an isolated one. */
  isDefault: boolean;
}

export class PageContexts {
  private readonly contexts = new Map<number, ContextInfo>();
  private mainFrameId: string | undefined;
  /** The address of the document in the main frame now. */
  private mainFrameUrl: string | undefined;

  /** Starts listening; call before `Runtime.enable` so that no context is missed. */
  constructor(session: CDPSession) {
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = context.auxData?.frameId;
      if (typeof frameId !== 'string') return;
      this.contexts.set(context.id, {
        frameId,
        origin: context.origin,
        isDefault: String(context.auxData?.isDefault) === 'true',
      });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      this.mainFrameId = frame.id;
      this.mainFrameUrl = `${frame.url}${frame.urlFragment ?? ''}`;
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === this.mainFrameId) this.mainFrameUrl = url;
    });
  }

  async start(session: CDPSession): Promise<void> {
    const { frameTree } = await session.send('Page.getFrameTree');
    this.mainFrameId ??= frameTree.frame.id;
    this.mainFrameUrl ??= frameTree.frame.url;
  }

  /** The address of the main frame's document. */
  mainDocumentUrl(): string | undefined {
    return this.mainFrameUrl;
  }

  get(contextId: number): ContextInfo | undefined {
    return this.contexts.get(contextId);
  }

  mainFrame(): string | undefined {
    return this.mainFrameId;
  }

  /** The page's own world in the window's main document. */
  isMainDocument(contextId: number): boolean {
    const info = this.contexts.get(contextId);
    return info !== undefined && info.isDefault && info.frameId === this.mainFrameId;
  }
}
