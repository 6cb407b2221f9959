// How replies reach a page: the bridge script keeps its reply function in a private field of the
// frozen `window.api`. Page code cannot name that field; the host finds it through its own
// DevTools session (the field shows among the object's private properties) and calls it with
// `Runtime.callFunctionOn`. The handle is valid only for this session and this document.
import type { CDPSession } from 'playwright-core';

const REPLY_FIELD = '#reply';
const CALL_REPLY = 'function (id, text) { this(id, text); }';

export class ReplyChannel {
  private readonly handles = new Map<number, Promise<string | undefined>>();

  constructor(private readonly session: CDPSession) {
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.handles.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => this.handles.clear());
  }

  /** Hands `text` to request `id` of the document in `contextId`; false when it cannot be reached. */
  async send(contextId: number, id: number, text: string): Promise<boolean> {
    const handle = await this.handleOf(contextId);
    if (handle === undefined) return false;
    try {
      await this.session.send('Runtime.callFunctionOn', {
        objectId: handle,
        functionDeclaration: CALL_REPLY,
        arguments: [{ value: id }, { value: text }],
      });
      return true;
    } catch {
      // The document went away meanwhile.
      return false;
    }
  }

  private handleOf(contextId: number): Promise<string | undefined> {
    let handle = this.handles.get(contextId);
    if (handle === undefined) {
      handle = this.findReplyFunction(contextId);
      this.handles.set(contextId, handle);
    }
    return handle;
  }

  private async findReplyFunction(contextId: number): Promise<string | undefined> {
    try {
      // `this` at the top of a script is the global object itself, which page code cannot
      // shadow; `api` on it is a fixed member the bridge script defined before page code ran.
      const { result } = await this.session.send('Runtime.evaluate', { expression: 'this.api', contextId });
      if (result.objectId === undefined) return undefined;
      const { privateProperties } = await this.session.send('Runtime.getProperties', {
        objectId: result.objectId,
        ownProperties: true,
      });
      const fields = (privateProperties ?? []).filter((field) => field.name === REPLY_FIELD);
      // A second field of that name would have been added by page code: trust neither.
      if (fields.length !== 1 || fields[0].value?.type !== 'function') return undefined;
      return fields[0].value.objectId;
    } catch {
      return undefined;
    }
  }
}
