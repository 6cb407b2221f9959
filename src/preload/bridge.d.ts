// Types of the bridge script's exports, for the host's codec and the tests.
export const ROWS_MARK: string;
export const PACK_MIN_ROWS: number;
export function packRows(value: unknown): unknown;
export function unpackRows(value: unknown): unknown;
export function installApi(bindingName: string): void;
