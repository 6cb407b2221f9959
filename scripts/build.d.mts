// Types of what the TypeScript benchmarks and tests use from build.mjs.
export declare const RUNTIME_EXTERNALS: string[];
export declare function bundleNodeParts(): Promise<void>;
export declare function buildAll(env?: Record<string, string>): Promise<void>;
