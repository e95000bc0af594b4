// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createRowsInTurn, rowBlocks, type Deadline } from "./ui-rows-in-turn";

/** Moments to spare that come only when the test gives them, each with the time it says is left. */
function moments() {
  const waiting: ((deadline?: Deadline) => void)[] = [];
  return {
    idle: (fn: (deadline?: Deadline) => void) => void waiting.push(fn),
    give(ms = 0) {
      const next = waiting.shift();
      next?.({ timeRemaining: () => ms });
      return next !== undefined;
    },
    count: () => waiting.length,
  };
}

const row = (n: number) => `<a class="row" data-n="${n}">${n}</a>`;
const numbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

function screenWith(markup: string): HTMLElement {
  const screen = document.createElement("div");
  screen.innerHTML = markup;
  return screen;
}

const drawn = (root: ParentNode) => [...root.querySelectorAll("[data-n]")].map((el) => Number(el.getAttribute("data-n")));

describe("rows drawn in turn", () => {
  it("draws a short list whole, as the blocks drawn at once, and leaves nothing waiting", () => {
    const later = createRowsInTurn(moments().idle);
    later.begin();
    expect(later.rowsInTurn(numbers(20), row)).toBe(rowBlocks(numbers(20).map(row)));
    expect(later.waiting()).toBe(false);
  });

  it("draws the first block with the screen and every other one in order, a block at least each moment, into the same list", () => {
    const time = moments();
    const later = createRowsInTurn(time.idle);
    later.begin();
    const screen = screenWith(`<h2>A</h2>${later.rowsInTurn(numbers(45), row)}<h2>B</h2>${later.rowsInTurn(numbers(3).map((n) => n + 100), row)}`);
    expect(drawn(screen)).toEqual([...numbers(20), 101, 102, 103]);
    later.start(screen);
    expect(time.give(0)).toBe(true);
    expect(drawn(screen)).toEqual([...numbers(40), 101, 102, 103]);
    // Time enough for the rest in one moment.
    time.give(50);
    expect(drawn(screen)).toEqual([...numbers(45), 101, 102, 103]);
    expect([later.waiting(), time.count()]).toEqual([false, 0]);
    const first = screen.querySelector(".rows")!;
    expect([first.children.length, first.hasAttribute("data-in-turn")]).toEqual([3, false]);
    // The whole list is what the blocks drawn at once would be.
    expect(first.outerHTML).toBe(rowBlocks(numbers(45).map(row)));
  });

  it("drops what an earlier screen left waiting when the next is drawn, and draws it all at once when asked", () => {
    const time = moments();
    const later = createRowsInTurn(time.idle);
    later.begin();
    const old = screenWith(later.rowsInTurn(numbers(60), row));
    later.start(old);
    later.begin();
    const fresh = screenWith(later.rowsInTurn(numbers(30), row));
    later.start(fresh);
    while (time.give(50));
    expect(drawn(old)).toEqual(numbers(20));
    expect(drawn(fresh)).toEqual(numbers(30));

    later.begin();
    const asked = screenWith(later.rowsInTurn(numbers(70), row));
    later.start(asked);
    later.finish();
    expect(drawn(asked)).toEqual(numbers(70));
  });
});
