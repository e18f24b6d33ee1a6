import { showAlert } from '../alert';
import { onLocalNetwork } from './localAddress';
import type { LocalNetworkService } from './types';

export const LOCAL_NETWORK_HINT =
  'Veltis could not reach the server on your local network. If you did not allow Veltis to find devices on your local network, turn it on in Settings, Privacy & Security, Local Network, then try again.';

// iOS 14 and later ask once before an app reaches the local network; refused, every request to a
// server there fails as if it had no connection, with nothing that tells the refusal apart. Told once
// per run, on the first such failure.
let told = false;

export const localNetwork = {
  connectionFailed(address) {
    if (told || !onLocalNetwork(address)) return;
    told = true;
    showAlert({ title: 'Local network', message: LOCAL_NETWORK_HINT, buttons: [{ text: 'Ok' }] });
  },
} satisfies LocalNetworkService;
