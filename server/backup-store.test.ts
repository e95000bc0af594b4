import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import * as fsPromises from "node:fs/promises";
import { mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createFolderStore, createMemoryStore } from "./backup-store.mjs";

const ID = "0123456789abcdef0123456789abcdef";
const START = Date.parse("2026-03-04T09:00:00.000Z");

let dir: string;
let clock: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "mw-store-"));
  clock = START;
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const stores = {
  folder: () => createFolderStore({ dir: join(dir, "copies"), now: () => clock }),
  memory: () => createMemoryStore({ now: () => clock }),
};

describe.each(Object.entries(stores))("the %s store", (_, make) => {
  it("keeps one copy per identifier, replaced whole and removed on request", async () => {
    const store = make();
    expect(await store.get(ID)).toBeNull();
    expect(await store.put(ID, Buffer.from("v1.first"))).toEqual({ updatedAt: "2026-03-04T09:00:00.000Z", bytes: 8 });
    clock += 1500;
    await store.put(ID, Buffer.from("v1.second"));
    const copy = await store.get(ID);
    expect(copy?.body.toString()).toBe("v1.second");
    expect(copy?.updatedAt).toBe("2026-03-04T09:00:01.500Z");
    expect(copy?.bytes).toBe(9);
    expect(await store.delete(ID)).toBe(true);
    expect(await store.get(ID)).toBeNull();
    expect(await store.delete(ID)).toBe(false);
  });

  it.each(["../etc/passwd", ID.toUpperCase(), ID.slice(1), `${ID}/`, `${ID}\0`, ""])("refuses %j as an identifier", async (id) => {
    const store = make();
    await expect(store.get(id)).rejects.toThrow(TypeError);
    await expect(store.put(id, Buffer.from("x"))).rejects.toThrow(TypeError);
    await expect(store.delete(id)).rejects.toThrow(TypeError);
  });
});

/** The real file system, with `open` handing out handles whose `sync` can be held or made to fail. */
function fsWith(sync: (real: () => Promise<void>) => Promise<void>, rename = fsPromises.rename): typeof fsPromises {
  return {
    ...fsPromises,
    rename,
    open: async (...args: Parameters<typeof fsPromises.open>) => {
      const handle = await fsPromises.open(...args);
      return new Proxy(handle, {
        get(target, key) {
          if (key === "sync") return () => sync(() => target.sync());
          const value = Reflect.get(target, key, target);
          return typeof value === "function" ? value.bind(target) : value;
        },
      });
    },
  } as typeof fsPromises;
}

describe("the folder store", () => {
  const folder = () => join(dir, "copies");

  it.each([
    ["the flush", fsWith(() => Promise.reject(Object.assign(new Error("disk"), { code: "EIO" })))],
    ["the rename", fsWith((real) => real(), () => Promise.reject(Object.assign(new Error("disk"), { code: "EIO" })))],
  ])("keeps the old copy whole when %s fails, and no half-written file", async (_, fs) => {
    await createFolderStore({ dir: folder(), now: () => clock }).put(ID, Buffer.from("v1.old.copy"));
    const failing = createFolderStore({ dir: folder(), fs, now: () => clock });
    await expect(failing.put(ID, Buffer.from("v1.new.copy"))).rejects.toMatchObject({ code: "EIO" });
    expect((await failing.get(ID))?.body.toString()).toBe("v1.old.copy");
    expect(readdirSync(folder())).toEqual([`${ID}.copy`]);
  });

  it("applies writes and deletions in the order they came, however long each takes", async () => {
    let first = true;
    const slowFirst = fsWith(async (real) => {
      if (first) {
        first = false;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await real();
    });
    const store = createFolderStore({ dir: folder(), fs: slowFirst, now: () => clock });
    const writes = [store.put(ID, Buffer.from("v1.slow.earlier")), store.put(ID, Buffer.from("v1.quick.later"))];
    await Promise.all(writes);
    expect((await store.get(ID))?.body.toString()).toBe("v1.quick.later");

    const last = [store.put(ID, Buffer.from("v1.before.deletion")), store.delete(ID)];
    expect(await Promise.all(last)).toEqual([expect.anything(), true]);
    expect(await store.get(ID)).toBeNull();
  });

  it("serves a copy read again from memory, but never one whose file was changed or removed behind its back", async () => {
    const copies = folder();
    const store = createFolderStore({ dir: copies, now: () => clock });
    await store.put(ID, Buffer.from("v1.first"));
    const first = await store.get(ID);
    expect(await store.get(ID)).toBe(first);

    /** The store notices changes as the system reports them, so look until it has. */
    const settles = async (expected: string | null) => {
      for (let look = 0; look < 200; look++) {
        const copy = await store.get(ID);
        if ((copy?.body.toString() ?? null) === expected) return;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      throw new Error(`the store still gives ${(await store.get(ID))?.body.toString()}`);
    };
    writeFileSync(join(copies, "replacement"), "v1.by.hand");
    renameSync(join(copies, "replacement"), join(copies, `${ID}.copy`));
    await settles("v1.by.hand");
    rmSync(copies, { recursive: true });
    await settles(null);
    await store.put(ID, Buffer.from("v1.after"));
    expect((await store.get(ID))?.body.toString()).toBe("v1.after");
    store.close?.();
  });

  it("leaves a whole copy, old or new, when the process is killed in the middle of writing", async () => {
    const copies = folder();
    const size = 2_000_000;
    await createFolderStore({ dir: copies }).put(ID, Buffer.alloc(size, "c"));
    const storeUrl = new URL("./backup-store.mjs", import.meta.url).href;
    const writer = `
      const { createFolderStore } = await import(${JSON.stringify(storeUrl)});
      const store = createFolderStore({ dir: ${JSON.stringify(copies)} });
      const bodies = [Buffer.alloc(${size}, "a"), Buffer.alloc(${size}, "b")];
      process.stdout.write("writing\\n");
      for (let i = 0; ; i++) await store.put(${JSON.stringify(ID)}, bodies[i % 2]);
    `;
    for (const delay of [5, 40, 90, 150, 230]) {
      const child = spawn(process.execPath, ["--input-type=module", "-e", writer], { stdio: ["ignore", "pipe", "inherit"] });
      await new Promise((resolve) => child.stdout.once("data", resolve));
      await new Promise((resolve) => setTimeout(resolve, delay));
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGKILL");
      await ended;
      const copy = await createFolderStore({ dir: copies }).get(ID);
      expect(copy?.bytes).toBe(size);
      const first = copy!.body[0];
      expect(["a", "b", "c"].map((c) => c.charCodeAt(0))).toContain(first);
      expect(copy!.body.every((byte) => byte === first), `a torn copy after ${delay} ms`).toBe(true);
    }
  }, 20_000);
});
