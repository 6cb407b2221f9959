// How replies reach a page: the host calls the bridge script's reply function, found among the
// private fields of the page's frozen `window.api` (see bridgeFields.ts), with
// `Runtime.callFunctionOn`.
import type { CDPSession } from 'playwright-core';
import type { BridgeFields } from './bridgeFields';

const CALL_REPLY = 'function (id, text) { this(id, text); }';

export class ReplyChannel {
  constructor(
    private readonly session: CDPSession,
    private readonly fields: BridgeFields,
  ) {}

  /** Hands `text` to request `id` of the document in `contextId`; false when it cannot be reached. */
  async send(contextId: number, id: number, text: string): Promise<boolean> {
    const handles = await this.fields.of(contextId);
    if (handles === undefined) return false;
    try {
      await this.session.send('Runtime.callFunctionOn', {
        objectId: handles.reply,
        functionDeclaration: CALL_REPLY,
        arguments: [{ value: id }, { value: text }],
      });
      return true;
    } catch {
      // The document went away meanwhile.
      return false;
    }
  }
}
