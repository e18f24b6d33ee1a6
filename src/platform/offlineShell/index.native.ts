import type { OfflineShellService } from './types';

// The phone's bundle is on the device already.
export const offlineShell = {
  register() {},
} satisfies OfflineShellService;
