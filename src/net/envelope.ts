// What a server exchange yields: the reply envelope, or no reply at all.
export type Envelope = {
  status: boolean;
  data?: unknown;
  [member: string]: unknown;
};

export type Reply = Envelope | null;

export const NO_REPLY = null;

export function isEnvelope(value: unknown): value is Envelope {
  // A body whose status is not a boolean cannot be read as an answer either way.
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { status?: unknown }).status === 'boolean'
  );
}

/** `status` tested for truth, as some callers do. */
export function statusTruthy(reply: Reply): reply is Envelope {
  return reply !== null && reply.status;
}

/** `status` tested for being exactly the boolean true. */
export function statusTrue(reply: Reply): reply is Envelope {
  return reply !== null && reply.status === true;
}
