/**
 * One tap, one filing. A control that starts a write takes its filing in the task
 * of the tap; every later tap finds it taken and does nothing until the flow ends
 * it (its request answered, failed or refused). A dialog that opens a moment later
 * is no guard: a second tap lands on the control before it is there.
 *
 * A filing belongs to one control of one page opening: a page opened anew makes
 * its own, so one left behind by a page that closed mid-request holds nothing up.
 */
export interface Filing {
  /** Takes the filing; false while it is taken, and the tap is then ignored. */
  start(): boolean;
  /** Gives it back; the next tap files again. Safe to call more than once. */
  end(): void;
  readonly running: boolean;
}

export function filing(): Filing {
  let running = false;
  return {
    start() {
      if (running) return false;
      running = true;
      return true;
    },
    end() {
      running = false;
    },
    get running() {
      return running;
    },
  };
}

/** `fn` that runs on its first call only: a dialog button tapped twice answers once. */
export function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args: A) => {
    if (done) return;
    done = true;
    fn(...args);
  };
}
