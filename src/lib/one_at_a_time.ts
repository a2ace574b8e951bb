/** What `run` yields: the attempt's own result, or the name of the attempt that was running instead. */
export type AttemptResult<T, Name> =
  { readonly ran: true; readonly value: T } | { readonly ran: false; readonly running: Name };

export interface OneAtATime<Name extends string> {
  /** The attempt running now, or null. */
  readonly running: Name | null;
  /**
   * Runs the attempt unless another one is running; then it starts nothing. The check is made
   * before the first await, so two quick taps can never both get through.
   */
  run<T>(name: Name, attempt: () => Promise<T>): Promise<AttemptResult<T, Name>>;
}

/** A guard that lets one attempt run at a time, for actions a second tap must not start twice. */
export function oneAtATime<Name extends string = 'attempt'>(): OneAtATime<Name> {
  let running: Name | null = null;
  return {
    get running() {
      return running;
    },
    async run<T>(name: Name, attempt: () => Promise<T>): Promise<AttemptResult<T, Name>> {
      if (running !== null) return { ran: false, running };
      running = name;
      try {
        return { ran: true, value: await attempt() };
      } finally {
        running = null;
      }
    },
  };
}
