import type { PermissionsService } from './types';

export const permissions = {
  async request(kind) {
    try {
      if (kind === 'storage') {
        return (await navigator.storage?.persist?.()) ?? false;
      }
      const stream = await navigator.mediaDevices?.getUserMedia?.({ audio: true });
      stream?.getTracks().forEach((track) => track.stop());
      return Boolean(stream);
    } catch {
      return false;
    }
  },
} satisfies PermissionsService;
