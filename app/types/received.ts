// The client takes a server's records as they come: any field may be missing and a number may arrive as a
// text (the production server is not ours). Records whose shape the sandbox server defines are derived from
// its answer schemas with Received<>, so the two sides cannot drift apart.

/** An on/off field: other servers send 1, "1", "true" or null as well as true and false. */
export type Flag = boolean | number | string | null;

type ReceivedValue<V> = V extends number
  ? number | string
  : V extends boolean
    ? Flag
    : V extends readonly (infer U)[]
    ? Received<U>[]
    : V extends object
      ? Received<V>
      : V;

/** A record as received: every field optional, numbers also as texts; the fields in Kept are always there. */
export type Received<T, Kept extends keyof T = never> = { [K in keyof T]?: ReceivedValue<T[K]> } & { [K in Kept]-?: ReceivedValue<T[K]> };
