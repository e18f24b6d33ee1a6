import type { PermissionsService } from './types';

// A page has no runtime permissions to ask for ahead of use: the browser asks when a feature is used,
// and nothing here records audio, so the microphone is answered as granted without a capture prompt.
export const permissions = {
  async request(kind) {
    if (kind === 'storage') {
      // A page may always write its own storage; asking to keep it is a courtesy whose answer
      // changes nothing about writing.
      await navigator.storage?.persist?.().catch(() => false);
    }
    return true;
  },
} satisfies PermissionsService;
