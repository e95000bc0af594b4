import { describe, expect, it } from "vitest";
import { AS_OF, HOSTILE, medRecord, stored, text } from "./fixtures";
import { useBrowser } from "./harness";

const browser = useBrowser();

const doc = (parts: Record<string, unknown> = {}) => ({
  schema: 2,
  settings: { onboarded: true, weekendAware: false, holidayAware: false },
  ...parts,
});

const contact = (id: string, name: string) => ({ id, kind: "prescription", name, phone: "0131 496 0000", createdAt: AS_OF });

describe("the splash never strands a person", () => {
  it("leaves by itself when the program does not load at all", async () => {
    const app = await browser.open({ waitForSplash: false, hash: "#/home" });
    // Nothing of the program arrives: the page keeps only its markup and stylesheet.
    await app.context.route(/\/assets\/.*\.js$/, (route) => route.abort("failed"));
    app.allowErrors(/Failed to load|net::ERR_FAILED/);
    await app.page.reload({ waitUntil: "load" });
    await expect.poll(() => app.page.locator("#splash").isVisible(), { timeout: 10_000 }).toBe(false);
  });

  it("starts normally on a browser without fetch", async () => {
    const app = await browser.open({ waitForSplash: false, seed: doc({ meds: [medRecord()] }), hash: "#/home" });
    await app.context.addInitScript(() => {
      delete (window as { fetch?: unknown }).fetch;
    });
    await app.page.reload({ waitUntil: "load" });
    await app.waitForSplash();
    expect(await text(app.page, "#screen .att-title, #screen .row-title")).toBe("Amlodipine");
  });
});

describe("Back and the history", () => {
  it("closes an open sheet when Back changes the screen, and the screen underneath works", async () => {
    const app = await browser.open({ seed: doc({ meds: [medRecord()] }), hash: "#/meds" });
    const { page } = app;
    await app.go("#/meds/m1");
    await page.getByRole("button", { name: "Adjust count" }).click();
    await page.locator("#sheet-host .sheet").waitFor();
    await page.goBack();
    await app.waitForRoute("#/meds");
    expect(await page.locator("#sheet-host .sheet").count()).toBe(0);
    expect(await page.evaluate(() => document.querySelectorAll("[inert]").length)).toBe(0);
    await page.locator("#screen .med-row").first().click();
    await app.waitForRoute("#/meds/m1");
  });

  it("leaves a sheet open when the news of a hash change the address has already moved past comes late", async () => {
    const app = await browser.open({ seed: doc({ meds: [medRecord()] }), hash: "#/meds/m1" });
    const { page } = app;
    await page.getByRole("button", { name: "Adjust count" }).click();
    await page.locator("#sheet-host .sheet").waitFor();
    const announce = (to: string) =>
      page.evaluate((hash) => {
        const at = (h: string) => location.href.replace(/#.*$/, "") + h;
        window.dispatchEvent(new HashChangeEvent("hashchange", { oldURL: at("#/meds"), newURL: at(hash) }));
      }, to);
    // A save's own redraw has already shown where it went before its hash change is announced.
    await announce("#/meds");
    expect(await page.locator("#sheet-host .sheet").count()).toBe(1);
    expect(await page.locator("#screen").getAttribute("data-route")).toBe("#/meds/m1");
    // The news of where the address is now still closes it.
    await announce("#/meds/m1");
    await page.locator("#sheet-host .sheet").waitFor({ state: "detached" });
  });

  it("does not return to a form just saved", async () => {
    const app = await browser.open({ seed: doc(), hash: "#/meds" });
    const { page } = app;
    await app.go("#/meds/new");
    await page.getByLabel("Name (required)", { exact: true }).fill("Sertraline");
    await page.getByLabel("How many do you have now").fill("28");
    await page.getByRole("button", { name: "Add medication" }).click();
    await page.waitForFunction(() => /^#\/meds\/x[0-9a-z]+$/.test(location.hash));
    await page.goBack();
    await app.waitForRoute("#/meds");
  });

  it("asks before a tab, a link or Back leaves an edited form, and keeps the changes on Keep editing", async () => {
    const app = await browser.open({ seed: doc({ contacts: [contact("c1", "Riverside")] }), hash: "#/more/contacts" });
    const { page } = app;
    await app.go("#/more/contacts/c1/edit");
    const name = page.locator("#screen form").getByLabel("Name (required)", { exact: true });
    await name.fill("Riverside Medical");

    await page.getByRole("button", { name: "Home", exact: true }).click();
    expect(await text(page, "#sheet-host .sheet-title")).toBe("Leave without saving?");
    await page.getByRole("button", { name: "Keep editing" }).click();
    expect(await page.evaluate(() => location.hash)).toBe("#/more/contacts/c1/edit");
    expect(await name.inputValue()).toBe("Riverside Medical");

    await page.goBack();
    expect(await text(page, "#sheet-host .sheet-title")).toBe("Leave without saving?");
    expect(await page.evaluate(() => location.hash)).toBe("#/more/contacts/c1/edit");
    await page.getByRole("button", { name: "Keep editing" }).click();
    expect(await name.inputValue()).toBe("Riverside Medical");

    await page.locator("#screen .topbar-back").click();
    await page.getByRole("button", { name: "Discard changes" }).click();
    await app.waitForRoute("#/more/contacts");
    expect((await stored(page)).contacts[0].name).toBe("Riverside");

    // Typing a change and taking it back out again is no change.
    await app.go("#/more/contacts/c1/edit");
    await name.fill("Riverside!");
    await name.fill("Riverside");
    await page.getByRole("button", { name: "Home", exact: true }).click();
    await app.waitForRoute("#/home");
    expect(await page.locator("#sheet-host .sheet").count()).toBe(0);
  });
});

describe("launch and routes", () => {
  it("draws the first screen once when opened without a route, leaving focus where the browser put it", async () => {
    const app = await browser.open({ seed: doc({ meds: [medRecord()] }) });
    const { page } = app;
    expect(await page.evaluate(() => location.hash)).toBe("#/home");
    expect(await page.evaluate(() => document.getElementById("screen")!.getAttribute("data-draw"))).toBe("1");
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });

  it("opens, edits and deletes records whose ids are not safe in a route", async () => {
    const ids = ["m 1", "café/2", "a?b&c=d"];
    const meds = ids.map((id, i) => medRecord({ id, name: `Medication ${i + 1}` }));
    const app = await browser.open({ seed: doc({ meds }), hash: "#/meds" });
    const { page } = app;
    for (const [i, id] of ids.entries()) {
      await app.go("#/meds");
      await page.locator("#screen .med-row", { hasText: `Medication ${i + 1}` }).click();
      await app.waitForRoute(`#/meds/${encodeURIComponent(id)}`);
      expect(await text(page, "#screen h1")).toBe(`Medication ${i + 1}`);
    }
    await app.go(`#/meds/${encodeURIComponent("café/2")}/edit`);
    await page.getByRole("button", { name: "Delete" }).click();
    await page.locator("#sheet-host").getByRole("button", { name: "Delete" }).click();
    await app.waitForRoute("#/meds");
    expect((await stored(page)).meds.map((m: { id: string }) => m.id)).toEqual(["m 1", "a?b&c=d"]);
  });

  it.each([
    ["#/more/contacts/new?for=" + encodeURIComponent(HOSTILE) + "&kind=" + encodeURIComponent(HOSTILE)],
    ["#/meds/" + encodeURIComponent(HOSTILE)],
    ["#/notes/new?appt=" + encodeURIComponent(HOSTILE)],
  ])("shows markup in a route as text and runs nothing: %s", async (hash) => {
    const app = await browser.open({ seed: doc(), hash: "#/home" });
    const dialogs: string[] = [];
    app.page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await app.go(hash);
    expect(await app.page.locator("#screen img").count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it("applies a stored text size outside the offered ones at the nearest end and keeps the stored value", async () => {
    const app = await browser.open({ seed: doc({ settings: { onboarded: true, textScale: 40 } }), hash: "#/home" });
    expect(await app.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("24px");
    expect((await stored(app.page)).settings.textScale).toBe(40);
  });
});

describe("what a screen reader hears", () => {
  it("names each route in the page title", async () => {
    const app = await browser.open({ seed: doc({ meds: [medRecord({ name: "Sertraline" })], contacts: [contact("c1", "Riverside")] }), hash: "#/home" });
    const cases: [string, string][] = [
      ["#/home", "Home – Morrowick"],
      ["#/meds", "Medication – Morrowick"],
      ["#/meds/m1", "Sertraline – Morrowick"],
      ["#/meds/m1/edit", "Edit medication – Morrowick"],
      ["#/more/contacts/c1", "Riverside – Morrowick"],
    ];
    for (const [hash, title] of cases) {
      await app.go(hash);
      expect(await app.page.title(), hash).toBe(title);
    }
  });

  it("says a refusal in the alert region once, and never puts the toast over the field or the button that sends", async () => {
    const app = await browser.open({ seed: doc(), hash: "#/meds/new" });
    const { page } = app;
    // The button that sends the form sits at the foot of the screen, where toasts appear.
    await page.locator("#screen .mf-submit").scrollIntoViewIfNeeded();
    await page.locator("#screen .mf-submit").click();
    expect(await app.nextToast()).toBe("Give the medication a name.");
    expect(await page.locator("#alerts").innerText()).toBe("Give the medication a name.");
    expect(await page.locator("#toasts .toast-error").getAttribute("aria-hidden")).toBe("true");
    const clash = await page.evaluate(() => {
      const toast = document.querySelector("#toasts .toast")!.getBoundingClientRect();
      const hits = (el: Element | null) => {
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && toast.left < r.right && r.left < toast.right && toast.top < r.bottom && r.top < toast.bottom;
      };
      return { focused: hits(document.activeElement), submit: hits(document.querySelector("#screen .mf-submit")) };
    });
    expect(clash).toEqual({ focused: false, submit: false });
  });
});

describe("toasts and the controls in use", () => {
  async function clashAfterRefusedAdd(undoTheMove: boolean) {
    const app = await browser.open({ seed: doc({ meds: [medRecord()] }), hash: "#/meds/m1" });
    const { page } = app;
    await page.getByRole("button", { name: "Adjust count" }).click();
    // Adjust's "Add" with nothing to add is refused while the sheet stands at the foot of the screen.
    await page.locator("#adjust-add-btn").focus();
    await page.locator("#adjust-add-btn").click();
    await app.nextToast();
    return page.evaluate((undo) => {
      if (undo) document.getElementById("toasts")!.classList.remove("toast-top");
      const toast = document.querySelector("#toasts .toast")!.getBoundingClientRect();
      const inUse = [document.activeElement, ...document.querySelectorAll("#sheet-host .sheet-actions button")];
      return inUse.some((el) => {
        const r = el!.getBoundingClientRect();
        return r.width > 0 && toast.left < r.right && r.left < toast.right && toast.top < r.bottom && r.top < toast.bottom;
      });
    }, undoTheMove);
  }

  it("moves a toast that would cover the focused control or a sheet's buttons", async () => {
    expect(await clashAfterRefusedAdd(false)).toBe(false);
  });

  it("would cover them where it usually stands (so the case above is a real one)", async () => {
    expect(await clashAfterRefusedAdd(true)).toBe(true);
  });
});

describe("what has been typed is kept", () => {
  it("keeps an edited form as it is when the app comes back into view or the theme changes", async () => {
    const app = await browser.open({ seed: doc({ contacts: [contact("c1", "Riverside")] }), hash: "#/more/contacts" });
    const { page } = app;
    await app.go("#/more/contacts/c1/edit");
    const name = page.locator("#screen form").getByLabel("Name (required)", { exact: true });
    await name.fill("Riverside Medical Practice");
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await page.locator("#screen .theme-toggle").click();
    expect(await name.inputValue()).toBe("Riverside Medical Practice");
    await page.getByRole("button", { name: "Save changes" }).click();
    await app.waitForRoute("#/more/contacts/c1");
    expect((await stored(page)).contacts[0].name).toBe("Riverside Medical Practice");
  });
});

describe("Erase everything", () => {
  it("removes every key the app keeps of the person's, and leaves the refreshed bank holidays and other sites' keys", async () => {
    const app = await browser.open({ seed: doc({ meds: [medRecord()] }), hash: "#/home" });
    const { page } = app;
    await page.evaluate(() => {
      localStorage.setItem("morrowick:v1:unreadable:1", "{broken");
      localStorage.setItem("morrowick:v1:before-migration:1", '{"meds":{}}');
      localStorage.setItem("morrowick:v1:before-restore", '{"schema":2}');
      localStorage.setItem("morrowick:holidays", '{"kept":true}');
      localStorage.setItem("someone-else", "theirs");
    });
    await app.go("#/more/settings");
    await page.getByRole("button", { name: /Erase everything/ }).click();
    await page.locator("#sheet-host").getByRole("button", { name: "Erase everything" }).click();
    await page.locator("#app h1").first().waitFor();
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k !== "morrowick:first-run").sort())).toEqual([
      "morrowick:holidays",
      "someone-else",
    ]);
  });
});
