// Switches that tests flip to make the server misbehave in chosen ways. A server built without
// them has no fault code in its request path at all.
export class FaultSwitches {
  /** The next N uploads are committed, then the connection is cut without a reply. */
  dropReplyAfterCommit = 0;
  /** Every API reply waits this long first. */
  delayMs = 0;
  /** The next N API requests answer 500. */
  status500 = 0;
  /** The next N API requests answer 200 with a body that is not JSON. */
  nonJson = 0;
  /** Until this time (epoch ms) every API request answers 401. */
  unauthorizedUntil = 0;
  /** The catalog lists answer `data: {}` instead of a list. */
  dataNotList = false;
  /** The catalog lists carry no entity tag and ignore If-None-Match, as a server without tags. */
  noCatalogTags = false;
  /** Uploaded sales with these idempotency keys are refused. */
  refuseKeys = new Set<string>();
  /** API requests are accepted and never answered. */
  hang = false;
  /** The next N uploads store nothing and answer naming only sales the batch did not hold. */
  foreignIdsOnly = 0;
  /** Every API reply sent, in order: what a test waits on instead of the client's console. */
  answered: AnsweredRequest[] = [];

  reset(): void {
    this.dropReplyAfterCommit = 0;
    this.delayMs = 0;
    this.status500 = 0;
    this.nonJson = 0;
    this.unauthorizedUntil = 0;
    this.dataNotList = false;
    this.noCatalogTags = false;
    this.refuseKeys = new Set();
    this.hang = false;
    this.foreignIdsOnly = 0;
    this.answered = [];
  }

  /** Takes one from a countdown switch; true when it was still running. */
  take(name: 'dropReplyAfterCommit' | 'status500' | 'nonJson' | 'foreignIdsOnly'): boolean {
    if (this[name] <= 0) return false;
    this[name] -= 1;
    return true;
  }

  snapshot(): FaultState {
    return {
      dropReplyAfterCommit: this.dropReplyAfterCommit,
      delayMs: this.delayMs,
      status500: this.status500,
      nonJson: this.nonJson,
      unauthorizedUntil: this.unauthorizedUntil,
      dataNotList: this.dataNotList,
      noCatalogTags: this.noCatalogTags,
      refuseKeys: [...this.refuseKeys],
      hang: this.hang,
      foreignIdsOnly: this.foreignIdsOnly,
    };
  }
}

export interface AnsweredRequest {
  method: string;
  /** The route's path, without the query: "/api/metodosPago". */
  path: string;
  status: number;
}

export interface FaultState {
  dropReplyAfterCommit: number;
  delayMs: number;
  status500: number;
  nonJson: number;
  unauthorizedUntil: number;
  dataNotList: boolean;
  noCatalogTags: boolean;
  refuseKeys: string[];
  hang: boolean;
  foreignIdsOnly: number;
}
