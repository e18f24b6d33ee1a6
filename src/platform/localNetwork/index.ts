import type { LocalNetworkService } from './types';

// Browsers and Android ask nothing before the app reaches the local network.
export const localNetwork: LocalNetworkService = {
  connectionFailed: () => undefined,
};
