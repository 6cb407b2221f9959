// Types of what the tests use from packageFiles.mjs.
export declare const INSTALL_TIME_PACKAGES: string[];
export declare const INSTALL_TIME_FOLDERS: string[];
export declare function setModes(root: string): void;
export declare function runtimePackages(appFolder: string, skip?: string[]): Set<string>;
export declare function leaveOutUnused(appFolder: string): string[];
