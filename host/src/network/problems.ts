// The findings of the network check, each with ready-made texts for the connection wizard.

export type ProblemLevel = 'stop' | 'warn' | 'info';

// A type, not an interface, so that a report passes as the plain JSON object the route sends.
export type NetworkProblem = {
  readonly id: string;
  readonly level: ProblemLevel;
  /** Translated when the report is made. */
  readonly title: string;
  readonly detail: string;
  /** "firewall" when the firewall fix applies. */
  readonly fix?: 'firewall';
};
