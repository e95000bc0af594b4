// Every number field in Chromium: what is typed replaces the figure it held, "2,5" is 2.5,
// and "30 tabs" is refused on its field (the same flows run in Firefox too).
import { describe, it } from "vitest";
import { NUMBER_FLOWS, type Driver } from "./number-flows";
import { useBrowser } from "./harness";

const browser = useBrowser();

async function launch(seed: unknown, hash: string): Promise<Driver> {
  const { page } = await browser.open({ seed, hash: hash || undefined });
  return {
    evaluate: (fn, arg) => page.evaluate(fn as (a: unknown) => never, arg),
    click: (selector) => page.click(selector),
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key),
  };
}

describe("number fields in Chromium", () => {
  it.each(NUMBER_FLOWS)("%s", async (_name, flow) => {
    await flow(launch);
  });
});
