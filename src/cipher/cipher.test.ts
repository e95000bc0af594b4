import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CONFIG } from "../config";
import fc from "fast-check";
import { b64, canonical, createBase64, unb64, type Base64Coder } from "./base64";
import { createMWCloud } from "../cloud/cloud";

const cloud = createMWCloud({ crypto: globalThis.crypto });
const CODE = "7K2M-XQ4D-0HTW-9BNF";
const OTHER = "7K2M-XQ4D-0HTW-9BNG";
const NORMAL = "7K2MXQ4D0HTW9BNF";

// An implementation of the payload written from the format alone, on Node's own crypto.
const independent = {
  id: (normal: string) => createHash("sha256").update(CONFIG.cloudIdLabel + normal).digest("hex").slice(0, 32),
  key: (normal: string) =>
    pbkdf2Sync(normal, createHash("sha256").update(CONFIG.cloudSaltLabel + normal).digest(), 310_000, 32, "sha256"),
  seal(normal: string, plaintext: Buffer): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", independent.key(normal), iv);
    const sealed = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
    return `v1.${iv.toString("base64")}.${sealed.toString("base64")}`;
  },
  open(normal: string, payload: string): string {
    const [tag, iv, body] = payload.split(".");
    expect(tag).toBe("v1");
    const sealed = Buffer.from(body, "base64");
    const decipher = createDecipheriv("aes-256-gcm", independent.key(normal), Buffer.from(iv, "base64"));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString("utf8");
  },
};

/** The platform service with a count of key derivations. */
function countingCrypto() {
  const real = globalThis.crypto.subtle;
  const counts = { derived: 0 };
  const subtle = {
    digest: real.digest.bind(real),
    importKey: real.importKey.bind(real),
    encrypt: real.encrypt.bind(real),
    decrypt: real.decrypt.bind(real),
    deriveKey: (...args: Parameters<SubtleCrypto["deriveKey"]>) => {
      counts.derived++;
      return real.deriveKey(...args);
    },
  } as unknown as SubtleCrypto;
  return { crypto: { getRandomValues: (b: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(b), subtle }, counts };
}

const TEXTS: [string, string][] = [
  ["empty", ""],
  ["ASCII", '{"meds":[]}'],
  ["accents, the pound sign and emoji", "Café naïve · £12.50 — 💊 👩🏽‍⚕️ Zoë’s “dose”"],
  ["a leading byte-order mark", "\uFEFFAmlodipine"],
];

// A copy kept under these must open in every later build: a change of the labels, the key
// derivation or the payload's format would orphan every copy already on a service.
const PINNED = {
  code: CODE,
  id: "89140c0b068c0cb76efc60f0843e6169",
  payload:
    "v1.AAECAwQFBgcICQoL.8ZlYsQ0CZU3ZworTtXGRXHtAZ3BAws6rntZw+BTJitI0RWQseU2bIcWzqfUZR93Yjf/h1J6c4tPeQCSB9mwP88VmFJPAHVcXWDDeL5MaJDMLbI5+oQqZ4cIzlMgvQuVfif6b",
  plaintext: '{"schema":2,"settings":{"onboarded":true},"meds":[{"id":"m1","name":"Amlodipine"}]}',
};

describe("a copy kept by an earlier build", () => {
  it("is still found under the same identifier and opens with the same code", async () => {
    expect(await cloud.idFor(PINNED.code)).toBe(PINNED.id);
    expect(await cloud.decrypt(PINNED.code, PINNED.payload)).toBe(PINNED.plaintext);
    expect(await cloud.decrypt("m9ch pydo 42vh cvct", PINNED.payload).catch(() => "refused")).toBe("refused");
  });
});

describe("identifiers and keys", () => {
  it("uses two distinct ASCII labels of 11 and 13 characters", () => {
    expect([CONFIG.cloudIdLabel.length, CONFIG.cloudSaltLabel.length]).toEqual([11, 13]);
    expect(`${CONFIG.cloudIdLabel}${CONFIG.cloudSaltLabel}`).toMatch(/^[\x20-\x7e]+$/);
  });

  it("gives one identifier and one key for every typed form of a code", async () => {
    const payload = await cloud.encrypt(CODE, "kept");
    const forms = ["7k2m-xq4d-0htw-9bnf", "7K2M XQ4D 0HTW 9BNF", NORMAL, "7K2M-XQ4D-OHTW-9BNF", " 7k2m xq4d ohtw 9bnf "];
    for (const typed of forms) {
      expect(await cloud.idFor(typed)).toBe(independent.id(NORMAL));
      expect(await cloud.decrypt(typed, payload)).toBe("kept");
    }
    expect(await cloud.idFor(CODE)).toMatch(/^[0-9a-f]{32}$/);
    expect(await cloud.idFor("1111-VVVV-0000-AAAA")).toBe(await cloud.idFor("iIlL-uUuU-oOoO-aaaa"));
    expect(await cloud.idFor(OTHER)).not.toBe(await cloud.idFor(CODE));
  });

  it("fails every operation with no-crypto when the platform has no service", async () => {
    for (const crypto of [null, { getRandomValues: () => undefined } as unknown as Crypto]) {
      const bare = createMWCloud({ crypto });
      for (const run of [() => bare.idFor(CODE), () => bare.encrypt(CODE, "x"), () => bare.decrypt(CODE, "v1.a.b")]) {
        await expect(run()).rejects.toMatchObject({ code: "no-crypto" });
      }
    }
  });
});

describe("payloads", () => {
  it.each(TEXTS)("round-trips %s, with a fresh vector each time", async (_, text) => {
    const first = await cloud.encrypt(CODE, text);
    const second = await cloud.encrypt(CODE, text);
    expect(first).not.toBe(second);
    for (const payload of [first, second]) {
      const [tag, iv, sealed] = payload.split(".");
      expect(tag).toBe("v1");
      expect(iv).toMatch(/^[A-Za-z0-9+/]{16}$/);
      expect(unb64(sealed)!.length).toBe(Buffer.byteLength(text, "utf8") + 16);
      expect(await cloud.decrypt(CODE, payload)).toBe(text);
    }
  });

  it("decrypts a payload made by an independent implementation, and the reverse", async () => {
    const text = TEXTS[2][1] + "\n" + JSON.stringify({ notes: "x".repeat(50_000) });
    expect(await cloud.decrypt(CODE.toLowerCase(), independent.seal(NORMAL, Buffer.from(text, "utf8")))).toBe(text);
    expect(independent.open(NORMAL, await cloud.encrypt(CODE, text))).toBe(text);
  });

  const valid = independent.seal(NORMAL, Buffer.from("kept"));
  const [, iv, sealed] = valid.split(".");
  it.each([
    ["empty", ""],
    ["absent", undefined],
    ["not text", 42],
    ["two parts", `v1.${iv}`],
    ["four parts", `${valid}.${iv}`],
    ["another tag", `v2.${iv}.${sealed}`],
    ["a capital tag", `V1.${iv}.${sealed}`],
    ["a vector that is not base64", `v1.${iv.slice(0, 15)}!.${sealed}`],
    ["unpadded base64", `v1.${iv}.${sealed.replace(/=+$/, "")}`],
    ["a line break inside", `v1.${iv}.${sealed.slice(0, 8)}\n${sealed.slice(8)}`],
    ["a vector of 9 bytes", `v1.${b64(new Uint8Array(9))}.${sealed}`],
    ["less than a tag", `v1.${iv}.${b64(new Uint8Array(15))}`],
  ])("refuses %s as bad-format without deriving a key", async (_, payload) => {
    const { crypto, counts } = countingCrypto();
    await expect(createMWCloud({ crypto }).decrypt(CODE, payload)).rejects.toMatchObject({ code: "bad-format" });
    expect(counts.derived).toBe(0);
  });

  it("refuses a wrong code, a changed byte and text that is not UTF-8, returning nothing", async () => {
    const bytes = unb64(sealed)!;
    const damaged = (at: number) => {
      const copy = bytes.slice();
      copy[at] ^= 1;
      return `v1.${iv}.${b64(copy)}`;
    };
    const notUtf8 = independent.seal(NORMAL, Buffer.from([0x41, 0xff, 0xfe, 0x42]));
    for (const [code, payload] of [[OTHER, valid], [CODE, damaged(0)], [CODE, damaged(bytes.length - 1)], [CODE, notUtf8]]) {
      const failure = await cloud.decrypt(code, payload).then(() => null, (e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toMatchObject({ code: "bad-format" });
    }
    expect(await cloud.decrypt(CODE, valid)).toBe("kept");
  });
});

describe("base64", () => {
  it("matches the standard encoding at every padding length and reads back all it writes", () => {
    for (let length = 0; length < 70; length++) {
      const bytes = new Uint8Array(randomBytes(length));
      const text = b64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString("base64"));
      expect(unb64(text)).toEqual(bytes);
    }
    expect(b64(new TextEncoder().encode("x".repeat(30_000)))).toBe(Buffer.from("x".repeat(30_000)).toString("base64"));
  });

  // A coder that reads anything, as a platform's may: spaces skipped, padding optional, other symbols dropped.
  const loose: Base64Coder = {
    encode: (bytes) => Buffer.from(bytes).toString("base64"),
    decode: (text) => new Uint8Array(Buffer.from(text, "base64")),
  };
  const overLoose = createBase64(loose);

  it.each([["QQ"], ["QQ="], ["Q==="], ["QR=="], ["QUJ="], ["QU JD"], ["QUJD\n"], ["QU-_"], ["=QUJ"]])(
    "refuses %j, which the encoder never writes, whichever coder does the work",
    (text) => {
      expect(unb64(text)).toBeNull();
      expect(overLoose.unb64(text)).toBeNull();
    },
  );

  it("takes exactly the texts of whole padded groups with no stray bits, as the pattern of what the encoder writes does", () => {
    const written = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/][AQgw]==|[A-Za-z0-9+/]{2}[AEIMQUYcgkosw048]=)?$/;
    // Texts near the encoder's own, so most cases come close to being taken.
    const symbol = fc.constantFrom(..."AQgwEIMUYcko048BRhx+/=", " ", "\n", "-", "é");
    fc.assert(
      fc.property(fc.array(symbol, { maxLength: 14 }), fc.uint8Array({ maxLength: 12 }), (symbols, bytes) => {
        const own = Buffer.from(bytes).toString("base64");
        for (const text of [symbols.join(""), own + symbols.join(""), own.slice(0, -1) + symbols.join("")]) {
          expect(canonical(text), JSON.stringify(text)).toBe(written.test(text));
        }
        expect(canonical(own)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it("gives the same text and bytes through a platform's coder as through its own", () => {
    const own = createBase64(null);
    for (let length = 0; length < 40; length++) {
      const bytes = new Uint8Array(randomBytes(length));
      expect(overLoose.b64(bytes)).toBe(own.b64(bytes));
      expect(overLoose.unb64(own.b64(bytes))).toEqual(bytes);
    }
  });
});
