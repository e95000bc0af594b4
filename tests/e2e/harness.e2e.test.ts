import { existsSync, readFileSync, rmSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BLANK_PAGE, STORAGE_KEY, useBrowser } from "./harness";

// The harness's own promises, checked on a blank page of the app's origin so
// that nothing the app does at boot can hide a fault in the harness.
const browser = useBrowser();
const open = (options: Parameters<typeof browser.open>[0] = {}) => browser.open({ path: BLANK_PAGE, ...options });

describe("storage", () => {
  it.each([
    ["ok", { read: "null", write: "ok" }],
    ["throws", { read: "SecurityError", write: "SecurityError" }],
    ["full", { read: "null", write: "QuotaExceededError" }],
  ] as const)("storage %s", async (storage, expected) => {
    const app = await open({ storage });
    const outcome = await app.page.evaluate((key) => {
      const attempt = (job: () => unknown) => {
        try {
          return String(job());
        } catch (error) {
          return (error as DOMException).name;
        }
      };
      return {
        read: attempt(() => localStorage.getItem(key)),
        write: attempt(() => {
          localStorage.setItem(key, "x");
          return "ok";
        }),
      };
    }, STORAGE_KEY);
    expect(outcome).toEqual(expected);
  });

  it("seeds the document before boot once, so a reload sees what the page wrote", async () => {
    const app = await open({ seed: { schema: 2, meds: [] } });
    expect(await app.page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe('{"schema":2,"meds":[]}');
    await app.page.evaluate((key) => localStorage.setItem(key, "written by the page"), STORAGE_KEY);
    await app.page.reload();
    expect(await app.page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe("written by the page");
  });

  it("stores a text seed as it stands and still refuses writes when storage is full", async () => {
    const app = await open({ seed: "{not json", storage: "full" });
    const outcome = await app.page.evaluate((key) => {
      const stored = localStorage.getItem(key);
      try {
        localStorage.setItem(key, "{}");
        return { stored, write: "ok" };
      } catch (error) {
        return { stored, write: (error as DOMException).name };
      }
    }, STORAGE_KEY);
    expect(outcome).toEqual({ stored: "{not json", write: "QuotaExceededError" });
  });
});

describe("clock", () => {
  it("fixes the time in London and moves it with a redraw signal", async () => {
    const app = await open({ at: new Date("2026-03-27T17:30:00Z") });
    const read = () =>
      app.page.evaluate(() => ({
        local: new Date().toString().slice(0, 24),
        zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        locale: navigator.language,
        signals: (window as unknown as { signals?: number }).signals ?? 0,
      }));
    expect(await read()).toEqual({ local: "Fri Mar 27 2026 17:30:00", zone: "Europe/London", locale: "en-GB", signals: 0 });
    await app.page.evaluate(() => {
      document.addEventListener("visibilitychange", () => {
        const w = window as unknown as { signals?: number };
        w.signals = (w.signals ?? 0) + 1;
      });
    });
    // Across the change to summer time; a text without an offset is London wall time.
    await app.setNow("2026-03-30T09:00:00");
    expect(await read()).toMatchObject({ local: "Mon Mar 30 2026 09:00:00", signals: 1 });
  });

  it("holds timers back on the manual clock until the test advances it", async () => {
    const app = await open({ clock: "manual", at: "2026-03-04T09:00:00Z" });
    await app.page.evaluate(() => {
      setTimeout(() => ((window as unknown as { fired: boolean }).fired = true), 3000);
    });
    const fired = () => app.page.evaluate(() => (window as unknown as { fired?: boolean }).fired === true);
    await app.advance(2999);
    expect(await fired()).toBe(false);
    await app.advance(1);
    expect(await fired()).toBe(true);
    expect(await app.page.evaluate(() => new Date().toISOString())).toBe("2026-03-04T09:00:03.000Z");
  });

  it("refuses advance on the fixed clock rather than doing nothing", async () => {
    const app = await open();
    await expect(app.advance(1000)).rejects.toThrow(/manual/);
  });
});

describe("emulated device", () => {
  it.each([
    [{ viewport: "narrow", colorScheme: "light", reducedMotion: true }, { width: 390, dark: false, reduce: true }],
    [{ viewport: "wide", colorScheme: "dark", reducedMotion: false }, { width: 1280, dark: true, reduce: false }],
  ] as const)("%o", async (options, expected) => {
    const app = await open(options);
    const seen = await app.page.evaluate(() => ({
      width: innerWidth,
      dark: matchMedia("(prefers-color-scheme: dark)").matches,
      reduce: matchMedia("(prefers-reduced-motion: reduce)").matches,
    }));
    expect(seen).toEqual(expected);
  });

  it("goes offline after loading and back on again", async () => {
    const app = await open({ offline: true });
    const reach = () =>
      app.page.evaluate((path) =>
        fetch(path, { cache: "no-store" }).then(
          (r) => r.status,
          () => "failed",
        ),
      BLANK_PAGE);
    expect(await app.page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await reach()).toBe("failed");
    await app.setOffline(false);
    expect(await reach()).toBe(200);
    app.allowErrors(/ERR_INTERNET_DISCONNECTED/);
  });
});

describe("errors and outside requests", () => {
  it("collects uncaught errors, console errors and policy violations", async () => {
    const app = await open();
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error("boom in the page");
      });
      console.error("said in the console");
      const inline = document.createElement("script");
      inline.textContent = "window.ran = true";
      document.body.append(inline);
    });
    await expect.poll(() => app.errors.length).toBeGreaterThanOrEqual(3);
    const all = app.errors.join("\n");
    expect(all).toContain("boom in the page");
    expect(all).toContain("said in the console");
    expect(all).toMatch(/Content Security Policy/);
    expect(await app.page.evaluate(() => "ran" in window)).toBe(false);
    expect(() => app.expectNoErrors()).toThrow();
    app.allowErrors(/boom in the page|said in the console|Content Security Policy/);
    app.expectNoErrors();
  });

  it("refuses and lists requests to other origins unless the test routes them", async () => {
    const app = await open();
    await app.context.route("https://www.gov.uk/bank-holidays.json", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "{}", headers: { "access-control-allow-origin": "*" } }),
    );
    const results = await app.page.evaluate(async () => {
      const attempt = (url: string) =>
        fetch(url).then(
          (r) => r.status,
          () => "failed",
        );
      return [await attempt("https://www.gov.uk/bank-holidays.json"), await attempt("https://morrowick.app/api/backup.php?id=x")];
    });
    expect(results).toEqual([200, "failed"]);
    expect(app.external).toEqual(["https://morrowick.app/api/backup.php?id=x"]);
    app.allowErrors(/ERR_BLOCKED_BY_CLIENT/);
  });
});

describe("accessibility and screenshots", () => {
  it("passes a clean page and lists each violation readably", async () => {
    const app = await open();
    await app.checkA11y();
    await app.page.evaluate(() => {
      document.body.innerHTML = '<main><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><button></button></main>';
    });
    const failure = await app.checkA11y().then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(/- image-alt \(critical\): .*\n.*\n\s+at img\n/);
    expect(failure).toMatch(/- button-name \(critical\): .*\n.*\n\s+at button\n/);
  });

  it("writes a PNG named after the test", async () => {
    const app = await open();
    const file = await app.screenshot("blank");
    expect(file).toMatch(/screenshots\/harness\/.*writes-a-png-named-after-the-test--blank\.png$/);
    expect(existsSync(file)).toBe(true);
    expect([...readFileSync(file).subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    rmSync(file);
  });
});
