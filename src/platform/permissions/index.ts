import type { PermissionsService } from './types';

export const permissions = {
  async request(kind) {
    try {
      if (kind === 'storage') {
        // A page may always write its own storage; asking to keep it is a courtesy whose answer
        // changes nothing about writing.
        await navigator.storage?.persist?.().catch(() => false);
        return true;
      }
      const stream = await navigator.mediaDevices?.getUserMedia?.({ audio: true });
      stream?.getTracks().forEach((track) => track.stop());
      return Boolean(stream);
    } catch {
      return false;
    }
  },
} satisfies PermissionsService;
