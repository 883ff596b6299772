// The clean-up steps of one start of the host, each run once, in the order they were added.

import { errorText } from '../errorText';
import type { Logger } from '../logger';

export class CleanUp {
  readonly #steps: { name: string; run: () => void | Promise<void> }[] = [];
  readonly #log: Logger;

  constructor(log: Logger) {
    this.#log = log;
  }

  add(name: string, run: () => void | Promise<void>): void {
    this.#steps.push({ name, run });
  }

  /** A step that fails is printed and the others still run. */
  async runAll(): Promise<void> {
    const steps = this.#steps.splice(0);
    for (const step of steps) {
      try {
        await step.run();
      } catch (error) {
        this.#log(`Closing the host: the ${step.name} failed: ${errorText(error)}`);
      }
    }
  }
}
