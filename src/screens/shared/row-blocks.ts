// Long lists drawn in blocks of rows. A block off screen is not laid out by the
// browser until it scrolls near, so a redraw of hundreds of rows costs about
// what the first screenful costs.
const ROWS_PER_BLOCK = 20;

/** The rows, already markup, as one list in blocks of twenty. */
export function rowBlocks(rows: readonly string[]): string {
  const blocks: string[] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_BLOCK) blocks.push(`<div class="row-block">${rows.slice(i, i + ROWS_PER_BLOCK).join("")}</div>`);
  return `<div class="rows">${blocks.join("")}</div>`;
}
