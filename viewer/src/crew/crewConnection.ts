import type { ClientMessage } from '@zivedodo/protocol';
import type { ConnectionState } from '../connection';

/** What the crew page uses of its connection: the host's client, or the demo in its place. */
export interface CrewConnection {
  subscribe(listener: () => void): () => void;
  getState(): ConnectionState;
  hostNow(): number;
  position(): number;
  clockReport(): { readonly offset: number; readonly rtt: number } | null;
  start(): void;
  stop(): void;
  send(message: ClientMessage): void;
}
