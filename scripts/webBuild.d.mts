// The build script's exports, as the browser tests use them.
export declare const SERVICE_WORKER: string;
export declare const MANIFEST: string;
export declare const ICONS: readonly { file: string; sizes: string; purpose: string }[];
export declare function buildWeb(dist?: string): Promise<number>;
export declare function addOfflineShell(dist: string): Promise<{ count: number; size: number }>;
export declare function writeServiceWorker(dist: string): Promise<{ count: number; size: number }>;
