export type OrientationLock = 'portrait' | 'landscape';

export type OrientationService = {
  /** Locks the screen; a refused lock is ignored. */
  lock(orientation: OrientationLock): Promise<void>;
  unlock(): Promise<void>;
};
