export type NetworkReport = { isConnected: boolean | null };

/** Subscribes to network-state reports; returns the unsubscribe function. */
export type NetworkService = {
  subscribe(listener: (report: NetworkReport) => void): () => void;
};
