/** A one-line question whose answer is read and checked before the dialog closes. */
export interface AskQuestion<T> {
  readonly title: string;
  /** The text the field starts with. */
  readonly initial?: string;
  /** A line shown below the field. */
  readonly hint?: string;
  /** Turns the typed text into the answer, or throws an error whose message tells what is wrong. */
  readonly read: (text: string) => T;
}
