// The bridge script keeps the functions the host calls in private fields of the frozen
// `window.api`: the reply function, and the one that hands over a large request's Blob. Page
// code cannot name them; the host finds them through its own DevTools session (they show among
// the object's private properties). A handle is valid only for this session and this document.
import type { CDPSession } from 'playwright-core';

export interface FieldHandles {
  /** `reply(id, text)`. */
  reply: string;
  /** `takeArgument(id)`: the Blob holding that request's text, once. */
  argument: string;
}

const FIELD_NAMES: Record<keyof FieldHandles, string> = { reply: '#reply', argument: '#argument' };

export class BridgeFields {
  private readonly handles = new Map<number, Promise<FieldHandles | undefined>>();

  constructor(private readonly session: CDPSession) {
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.handles.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => this.handles.clear());
  }

  /** The document's fields, or undefined when it has no bridge of its own (or lost it). */
  of(contextId: number): Promise<FieldHandles | undefined> {
    let handles = this.handles.get(contextId);
    if (handles === undefined) {
      handles = this.find(contextId);
      this.handles.set(contextId, handles);
    }
    return handles;
  }

  private async find(contextId: number): Promise<FieldHandles | undefined> {
    try {
      // `this` at the top of a script is the global object itself, which page code cannot
      // shadow; `api` on it is a fixed member the bridge script defined before page code ran.
      const { result } = await this.session.send('Runtime.evaluate', { expression: 'this.api', contextId });
      if (result.objectId === undefined) return undefined;
      const { privateProperties } = await this.session.send('Runtime.getProperties', {
        objectId: result.objectId,
        ownProperties: true,
      });
      const handleOf = (name: string): string | undefined => {
        const fields = (privateProperties ?? []).filter((field) => field.name === name);
        // A second field of that name would have been added by page code: trust neither.
        return fields.length === 1 && fields[0].value?.type === 'function' ? fields[0].value.objectId : undefined;
      };
      const reply = handleOf(FIELD_NAMES.reply);
      const argument = handleOf(FIELD_NAMES.argument);
      return reply !== undefined && argument !== undefined ? { reply, argument } : undefined;
    } catch {
      return undefined;
    }
  }
}
