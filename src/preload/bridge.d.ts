// Types of the bridge script's exports, for the host's codec and the tests.
export const ROWS_MARK: string;
export const PACK_MIN_ROWS: number;
export const ARGUMENT_LIMIT: number;
export const LARGE_REQUEST: number;
export const ARGUMENT_IN_BLOB: string;
export function packRows(value: unknown): unknown;
export function unpackRows(value: unknown): unknown;
export function installApi(bindingName: string): void;
