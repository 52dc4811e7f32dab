/** Radio timing of the simulated link. */
export interface LinkModel {
  /** Air time of one packet, either direction. */
  packetMs: number;
  /** Time the unit takes from a complete frame to its reply. */
  unitReplyMs: number;
  /** Largest notification the unit sends. */
  notifySize: number;
}

/** Instant link for unit tests on fake clocks. */
export const instantLink: LinkModel = { packetMs: 0, unitReplyMs: 0, notifySize: 244 };

/** Roughly a phone at a 7.5 ms connection interval with one packet per event. */
export const phoneLink: LinkModel = { packetMs: 7.5, unitReplyMs: 2, notifySize: 244 };
