// Whether a history of operations on one copy, as clients saw them (when each
// was sent, when its answer came, what it answered), can be put in a single
// order that keeps every operation's place in real time and in which each
// answer is the one the copy would give at that point. The search tries each
// operation that may come first and remembers the states already ruled out.

export type Operation =
  | { kind: "put"; value: string; start: number; end: number }
  | { kind: "get"; value: string | null; start: number; end: number }
  | { kind: "delete"; deleted: boolean; start: number; end: number };

/** The copy after `op`, or undefined when `op`'s answer is not what `copy` would give. */
function step(copy: string | null, op: Operation): string | null | undefined {
  if (op.kind === "put") return op.value;
  if (op.kind === "get") return op.value === copy ? copy : undefined;
  return op.deleted === (copy !== null) ? null : undefined;
}

export function linearizable(history: readonly Operation[]): boolean {
  const ops = [...history].sort((a, b) => a.start - b.start);
  const done = new Uint8Array(ops.length);
  const ruledOut = new Set<string>();
  let remaining = ops.length;

  const search = (copy: string | null): boolean => {
    if (remaining === 0) return true;
    const key = `${done.join("")}|${copy}`;
    if (ruledOut.has(key)) return false;
    // Only an operation sent before every other pending one was answered can come first.
    let firstEnd = Infinity;
    for (let i = 0; i < ops.length; i++) if (!done[i]) firstEnd = Math.min(firstEnd, ops[i].end);
    for (let i = 0; i < ops.length && ops[i].start <= firstEnd; i++) {
      if (done[i]) continue;
      const after = step(copy, ops[i]);
      if (after === undefined) continue;
      done[i] = 1;
      remaining--;
      const found = search(after);
      done[i] = 0;
      remaining++;
      if (found) return true;
    }
    ruledOut.add(key);
    return false;
  };
  return search(null);
}
