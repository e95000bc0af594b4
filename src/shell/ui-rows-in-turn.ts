// Long lists drawn in blocks of rows. A block off screen is not laid out by the
// browser until it scrolls near, so a redraw of hundreds of rows costs little
// past its first screenful in layout; drawn in turn, the first block comes with
// the screen and the rest a block at a time whenever the browser has a moment
// to spare, in order, until every row is there, whether or not anyone scrolls.
// A keystroke over hundreds of results so costs about what its first screenful costs.

import type { IdleRunner } from "./idle";

export type { Deadline, IdleRunner } from "./idle";

const ROWS_PER_BLOCK = 20;

/** Below this many milliseconds of a moment to spare, a block waits for the next one. */
const MARGIN_MS = 3;

interface Waiting {
  slot: string;
  draw: () => string;
}

const block = (rows: string): string => `<div class="row-block">${rows}</div>`;

/** The rows, already markup, as one list in blocks of twenty, all drawn at once. */
export function rowBlocks(rows: readonly string[]): string {
  const blocks: string[] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_BLOCK) blocks.push(block(rows.slice(i, i + ROWS_PER_BLOCK).join("")));
  return `<div class="rows">${blocks.join("")}</div>`;
}

export function createRowsInTurn(idle: IdleRunner) {
  let waiting: Waiting[] = [];
  let root: ParentNode | null = null;
  let serial = 0;
  // Each screen drawn starts a new round; a moment to spare from an older round draws nothing.
  let round = 0;
  let asked = false;
  // Whether the screen drawn last had rows drawn in turn, and so may be long.
  let inTurn = false;

  /** Puts the next waiting block at the end of its list, if that list is still on the screen. */
  function drawNext(): void {
    const next = waiting.shift();
    if (!next || !root) return;
    const list = root.querySelector(`[data-in-turn="${next.slot}"]`);
    list?.insertAdjacentHTML("beforeend", next.draw());
    if (list && !waiting.some((w) => w.slot === next.slot)) list.removeAttribute("data-in-turn");
  }

  function ask(): void {
    if (asked || waiting.length === 0) return;
    asked = true;
    const mine = round;
    idle((deadline) => {
      asked = false;
      if (mine !== round) return;
      // At least one block each time, so the list is finished even on a page that is never idle for long.
      do drawNext();
      while (waiting.length > 0 && (deadline?.timeRemaining() ?? 0) > MARGIN_MS);
      ask();
    });
  }

  return {
    /**
     * One list of rows, as `rowBlocks` draws it: the first block in the markup,
     * the others waiting to follow it once the screen is on the page.
     */
    rowsInTurn<T>(items: readonly T[], rowOf: (item: T) => string): string {
      const first = block(items.slice(0, ROWS_PER_BLOCK).map(rowOf).join(""));
      if (items.length <= ROWS_PER_BLOCK) return `<div class="rows">${first}</div>`;
      const slot = `turn-${++serial}`;
      inTurn = true;
      for (let at = ROWS_PER_BLOCK; at < items.length; at += ROWS_PER_BLOCK) {
        const part = items.slice(at, at + ROWS_PER_BLOCK);
        waiting.push({ slot, draw: () => block(part.map(rowOf).join("")) });
      }
      return `<div class="rows" data-in-turn="${slot}">${first}</div>`;
    },
    /** A screen is about to be drawn: whatever an earlier one left waiting goes. */
    begin(): void {
      round += 1;
      asked = false;
      inTurn = false;
      waiting = [];
      root = null;
    },
    /** The screen is on the page: what it left waiting follows in turn. */
    start(on: ParentNode): void {
      root = on;
      ask();
    },
    /** Draws everything still waiting at once, for a place to keep that may lie further down. */
    finish(): void {
      while (waiting.length > 0) drawNext();
    },
    waiting: (): boolean => waiting.length > 0,
    /** Whether the screen drawn last had rows drawn in turn, and so may be scrolled further than its first rows. */
    drewInTurn: (): boolean => inTurn,
  };
}

export type RowsInTurn = ReturnType<typeof createRowsInTurn>;
