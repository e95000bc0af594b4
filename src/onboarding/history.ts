// The first run's steps in the page's session history, so Back goes to the step before
// instead of leaving the app. Each entry carries the steps that led to it, so an entry
// read again after a reload or a Forward still knows where it stands.

/** The parts of the page's session history the flow uses. */
export interface FlowHistorySeam {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

export interface FlowHistoryDeps {
  /** Hears every traversal of the session history (the page's `popstate`). */
  listen(fn: (event: { state: unknown }) => void): void;
  later(fn: () => void, ms: number): unknown;
}

const KEY = "mwFirstRun";
/** A traversal the page never reports must not hold the app back for long. */
const LEAVE_WAIT_MS = 400;

function trailOf(state: unknown): number[] | null {
  const trail = state !== null && typeof state === "object" ? (state as Record<string, unknown>)[KEY] : undefined;
  return Array.isArray(trail) && trail.length > 0 && trail.every(Number.isInteger) ? (trail as number[]) : null;
}

export function createFlowHistory(history: FlowHistorySeam | null, deps: FlowHistoryDeps) {
  let trail: number[] = [];
  let onStep: (step: number) => void = () => undefined;
  let leaving: (() => void) | null = null;

  // Any state the page already keeps on the entry is kept beside the flow's own.
  function write(kind: "pushState" | "replaceState", steps: number[]): void {
    if (!history) return;
    try {
      const base = history.state !== null && typeof history.state === "object" ? history.state : {};
      history[kind]({ ...base, [KEY]: steps }, "");
    } catch {
      // A page that refuses history changes still runs the flow; Back then leaves it.
    }
  }

  function finishLeaving(): void {
    const done = leaving;
    leaving = null;
    done?.();
  }

  deps.listen((event) => {
    if (leaving) return finishLeaving();
    const steps = trailOf(event.state);
    if (!steps) return;
    trail = steps;
    onStep(steps[steps.length - 1]);
  });

  return {
    /** Called with the step an entry of the flow stands for whenever Back or Forward reaches it. */
    onStep(fn: (step: number) => void): void {
      onStep = fn;
    },
    /** The flow is shown at `step`: the current entry becomes its own, unless it already is. */
    begin(step: number): void {
      const kept = trailOf(history?.state);
      trail = kept && kept[kept.length - 1] === step ? kept : [step];
      write("replaceState", trail);
    },
    forward(step: number): void {
      trail = [...trail, step];
      write("pushState", trail);
    },
    /** Back to `step`: the entry before when it is that step, else this entry is relabelled. */
    backTo(step: number): void {
      if (history && trail.length >= 2 && trail[trail.length - 2] === step) {
        trail = trail.slice(0, -1);
        history.back();
        return;
      }
      trail = [...trail.slice(0, -1), step];
      write("replaceState", trail);
    },
    /** Goes back over the flow's entries, then runs `done` on the first one. */
    leave(done: () => void): void {
      const steps = trail.length - 1;
      trail = [];
      if (!history || steps <= 0) return done();
      leaving = done;
      try {
        history.go(-steps);
      } catch {
        return finishLeaving();
      }
      deps.later(finishLeaving, LEAVE_WAIT_MS);
    },
  };
}
