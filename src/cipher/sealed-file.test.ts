import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { normalise } from "./codes";
import { createSealedFiles, headerBytes, readSealed, SEALED_FORMAT } from "./sealed-file";

const files = createSealedFiles(globalThis.crypto);
const CODE = "M9CH-PYD0-42VH-CVCT";
const BACKUP = JSON.stringify({ schema: 2, settings: { onboarded: true }, profile: { allergies: "Penicillin — rash", nhsNumber: "943 476 5919" } }, null, 2);

// Another program's reader and writer, from the format as the README describes it, on Node's own crypto.
const independent = {
  key: (code: string, salt: Buffer, rounds: number) => pbkdf2Sync(normalise(code), salt, rounds, 32, "sha256"),
  aad: (f: Record<string, any>) =>
    Buffer.from(
      JSON.stringify({
        format: f.format,
        version: f.version,
        kdf: { name: f.kdf.name, hash: f.kdf.hash, iterations: f.kdf.iterations, salt: f.kdf.salt },
        cipher: { name: f.cipher.name, iv: f.cipher.iv },
      }),
      "utf8",
    ),
  open(code: string, text: string): string {
    const f = JSON.parse(text);
    const sealed = Buffer.from(f.data, "base64");
    const d = createDecipheriv("aes-256-gcm", independent.key(code, Buffer.from(f.kdf.salt, "base64"), f.kdf.iterations), Buffer.from(f.cipher.iv, "base64"));
    d.setAAD(independent.aad(f));
    d.setAuthTag(sealed.subarray(sealed.length - 16));
    return Buffer.concat([d.update(sealed.subarray(0, sealed.length - 16)), d.final()]).toString("utf8");
  },
  seal(code: string, plaintext: string, rounds = 310_000): string {
    const salt = randomBytes(16);
    const iv = randomBytes(12);
    const head = {
      format: SEALED_FORMAT,
      version: 1,
      kdf: { name: "PBKDF2", hash: "SHA-256", iterations: rounds, salt: salt.toString("base64") },
      cipher: { name: "AES-GCM", iv: iv.toString("base64") },
    };
    const c = createCipheriv("aes-256-gcm", independent.key(code, salt, rounds), iv);
    c.setAAD(independent.aad(head));
    const data = Buffer.concat([c.update(plaintext, "utf8"), c.final(), c.getAuthTag()]).toString("base64");
    // Another writer may order and space the fields its own way.
    return JSON.stringify({ data, cipher: head.cipher, kdf: head.kdf, version: 1, format: SEALED_FORMAT });
  },
};

describe("the protected backup file", () => {
  it("is opened by an independent reader, and opens what an independent writer sealed", async () => {
    const sealed = await files.seal(CODE, BACKUP);
    expect(independent.open(CODE, sealed)).toBe(BACKUP);
    expect(await files.open(CODE, JSON.parse(independent.seal(CODE, BACKUP)))).toBe(BACKUP);
    // More rounds, raised through the file's own field, still open.
    expect(await files.open(CODE, JSON.parse(independent.seal(CODE, "x", 400_000)))).toBe("x");
  });

  it("says nothing without the code and carries no settings an older build could restore", async () => {
    const text = await files.seal(CODE, BACKUP);
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual(["format", "version", "kdf", "cipher", "data"]);
    expect(file.kdf.iterations).toBe(310_000);
    for (const secret of ["Penicillin", "943", "onboarded", "settings"]) expect(text).not.toContain(secret);
    expect(Buffer.from(file.kdf.salt, "base64")).toHaveLength(16);
    expect(Buffer.from(file.cipher.iv, "base64")).toHaveLength(12);
    // Two files of the same text share neither salt nor vector.
    const again = JSON.parse(await files.seal(CODE, BACKUP));
    expect([again.kdf.salt === file.kdf.salt, again.cipher.iv === file.cipher.iv]).toEqual([false, false]);
  });

  it("opens with the code typed any way a recovery code may be typed", async () => {
    const file = JSON.parse(await files.seal(CODE, BACKUP));
    expect(await files.open(" m9ch pydo 42vh cvct ", file)).toBe(BACKUP);
  });

  it.each([
    ["a wrong code", (f: any) => f, "M9CH-PYD0-42VH-CVCV", "wrong-code"],
    ["a short code", (f: any) => f, "M9CH-PYD0", "wrong-code"],
    ["a changed byte of data", (f: any) => ({ ...f, data: (f.data[0] === "A" ? "B" : "A") + f.data.slice(1) }), CODE, "wrong-code"],
    ["a header changed after sealing", (f: any) => ({ ...f, kdf: { ...f.kdf, iterations: 310_001 } }), CODE, "wrong-code"],
    ["fewer rounds than this build uses", (f: any) => ({ ...f, kdf: { ...f.kdf, iterations: 1000 } }), CODE, "bad-format"],
    ["an absurd number of rounds", (f: any) => ({ ...f, kdf: { ...f.kdf, iterations: 1e12 } }), CODE, "bad-format"],
    ["another cipher", (f: any) => ({ ...f, cipher: { ...f.cipher, name: "AES-CBC" } }), CODE, "bad-format"],
    ["a truncated salt", (f: any) => ({ ...f, kdf: { ...f.kdf, salt: "AAAA" } }), CODE, "bad-format"],
    ["a newer version", (f: any) => ({ ...f, version: 2 }), CODE, "bad-format"],
  ])("refuses %s and opens nothing", async (_, spoil, code, failure) => {
    const file = spoil(JSON.parse(await files.seal(CODE, BACKUP)));
    await expect(files.open(code, file)).rejects.toMatchObject({ code: failure });
  });

  it("binds the header in one fixed order, whatever order the file uses", () => {
    const a = readSealed({ format: SEALED_FORMAT, version: 1, kdf: { salt: "s", iterations: 310_000, hash: "SHA-256", name: "PBKDF2" }, cipher: { iv: "i", name: "AES-GCM" }, data: "d" })!;
    expect(new TextDecoder().decode(headerBytes(a))).toBe(
      '{"format":"morrowick-protected-backup","version":1,"kdf":{"name":"PBKDF2","hash":"SHA-256","iterations":310000,"salt":"s"},"cipher":{"name":"AES-GCM","iv":"i"}}',
    );
  });
});
