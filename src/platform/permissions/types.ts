export type PermissionKind = 'microphone' | 'storage';

export type Rationale = { title: string; message: string; buttonPositive?: string };

export type PermissionsService = {
  /** Asks for the permission, showing the rationale where the platform does; yields whether granted. */
  request(kind: PermissionKind, rationale?: Rationale): Promise<boolean>;
};
