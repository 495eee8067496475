/*
 * Exercises the keyring-backed encryption against an in-memory credential store, so no native
 * binding or system keyring is touched. Each storage object stands for one launch: it settles its
 * key on first use and keeps the outcome. Two storages built over the same fake therefore model a
 * restart, while separate fakes model different machines or keys. The fake's failure switches and
 * call counters show when the key is read, written or given up on.
 */
import { describe, expect, test } from "vitest";
import {
  createKeyringSafeStorage,
  KEYRING_ACCOUNT,
  KEYRING_SERVICE,
  type KeyringEntry,
  type KeyringModule,
} from "./keyring-safe-storage.js";

interface FakeKeyringOptions {
  getFails?: boolean;
  setFails?: boolean;
  /** The store accepts a write but keeps nothing, as a store without a default collection may. */
  setIsLost?: boolean;
}

/** An in-memory credential store shaped like `@napi-rs/keyring`, counting the calls made on it. */
function fakeKeyring(options: FakeKeyringOptions = {}) {
  // Held outside the entry class, so every entry made from this fake sees the same stored values,
  // as a later launch would.
  const secrets = new Map<string, string>();
  const counts = { get: 0, set: 0 };
  const module: KeyringModule = {
    Entry: class implements KeyringEntry {
      private readonly id: string;
      constructor(service: string, account: string) {
        this.id = `${service}/${account}`;
      }
      getPassword() {
        // Counted before the failure check, so refused calls are counted as well.
        counts.get += 1;
        if (options.getFails) throw new Error("Couldn't access platform storage");
        return secrets.get(this.id) ?? null;
      }
      setPassword(password: string) {
        counts.set += 1;
        if (options.setFails) throw new Error("Couldn't access platform storage");
        // A lost write returns normally; the code under test can notice it only by reading the
        // value back.
        if (!options.setIsLost) secrets.set(this.id, password);
      }
    },
  };
  return { module, secrets, counts, entryId: `${KEYRING_SERVICE}/${KEYRING_ACCOUNT}` };
}

/**
 * Inverts the lowest bit of one byte in place and returns the same buffer, so the caller's data is
 * changed too.
 */
function flip(bytes: Buffer, index: number): Buffer {
  bytes.writeUInt8(bytes.readUInt8(index) ^ 1, index);
  return bytes;
}

describe("createKeyringSafeStorage", () => {
  test("encrypts and decrypts a text, with a fresh IV each time and no plain text in the bytes", () => {
    const keyring = fakeKeyring();
    const storage = createKeyringSafeStorage({ loadKeyring: () => keyring.module });
    const plain = '{"idToken":"eyJ.secret-token","e":"ref@example.org ✓"}';

    const first = storage.encrypt(plain);
    const second = storage.encrypt(plain);

    expect(storage.isAvailable()).toBe(true);
    expect(storage.decrypt(first)).toBe(plain);
    expect(storage.decrypt(second)).toBe(plain);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
    // The first byte is the format version, stored unencrypted ahead of the IV.
    expect(first[0]).toBe(1);
    expect(Buffer.from(first).includes("secret-token")).toBe(false);
  });

  test("creates a 32-byte key on first use and reuses it in the next launch", () => {
    const keyring = fakeKeyring();
    const firstLaunch = createKeyringSafeStorage({ loadKeyring: () => keyring.module });
    const sealed = firstLaunch.encrypt("kept across launches");
    const storedKey = keyring.secrets.get(keyring.entryId);

    // A second storage has no cached key, so it must fetch the one the first launch stored.
    const nextLaunch = createKeyringSafeStorage({ loadKeyring: () => keyring.module });

    expect(Buffer.from(storedKey ?? "", "base64")).toHaveLength(32);
    expect(nextLaunch.decrypt(sealed)).toBe("kept across launches");
    expect(keyring.secrets.get(keyring.entryId)).toBe(storedKey);
  });

  test("data sealed under another key does not decrypt", () => {
    // Each `fakeKeyring()` starts empty, so the two storages generate different random keys and
    // the GCM tag check fails on decryption.
    const sealed = createKeyringSafeStorage({ loadKeyring: () => fakeKeyring().module }).encrypt("x");
    const other = createKeyringSafeStorage({ loadKeyring: () => fakeKeyring().module });
    expect(() => other.decrypt(sealed)).toThrow();
  });

  // The layout is version at byte 0, IV at 1 to 12, tag at 13 to 28, then ciphertext. Index 20
  // thus hits the tag and index 5 the IV, while "token" makes 34 bytes, whose last is ciphertext.
  // Cutting to 20 bytes leaves less than the 29-byte header.
  test.each([
    { change: "a flipped ciphertext byte", alter: (b: Buffer) => flip(b, b.length - 1) },
    { change: "a flipped tag byte", alter: (b: Buffer) => flip(b, 20) },
    { change: "a flipped IV byte", alter: (b: Buffer) => flip(b, 5) },
    { change: "an unknown format byte", alter: (b: Buffer) => b.fill(2, 0, 1) },
    { change: "a cut-off header", alter: (b: Buffer) => b.subarray(0, 20) },
  ])("refuses data with $change", ({ alter }) => {
    // The loader would build a new fake on each call, but it runs once per storage, so sealing and
    // opening use the same key and only the alteration can cause the throw.
    const storage = createKeyringSafeStorage({ loadKeyring: () => fakeKeyring().module });
    const sealed = Buffer.from(storage.encrypt("token"));
    expect(() => storage.decrypt(alter(sealed))).toThrow();
  });

  test.each([
    {
      store: "a missing native binding",
      loader: (): KeyringModule => {
        throw new Error("no binary");
      },
    },
    { store: "a store that cannot be read", loader: () => fakeKeyring({ getFails: true }).module },
    { store: "a store that refuses writes", loader: () => fakeKeyring({ setFails: true }).module },
    { store: "a store that loses writes", loader: () => fakeKeyring({ setIsLost: true }).module },
  ])("is unavailable with $store, and then refuses to encrypt or decrypt", ({ loader }) => {
    const storage = createKeyringSafeStorage({ loadKeyring: loader });
    expect(storage.isAvailable()).toBe(false);
    expect(() => storage.encrypt("token")).toThrow("Encryption is not available");
    // The key is required before the data is looked at, so the error concerns availability and not
    // the content of these 40 bytes.
    expect(() => storage.decrypt(new Uint8Array(40))).toThrow("Encryption is not available");
  });

  test("never replaces a key it could not read", () => {
    const keyring = fakeKeyring({ getFails: true });
    // The read throws before any write is reached; writing then could overwrite a key that
    // existing data still depends on.
    createKeyringSafeStorage({ loadKeyring: () => keyring.module }).isAvailable();
    expect(keyring.counts.set).toBe(0);
  });

  test("replaces a stored value that is no key of its own", () => {
    const keyring = fakeKeyring();
    // Does not decode to 32 bytes, so it is treated like a missing entry and overwritten by a
    // fresh key.
    keyring.secrets.set(keyring.entryId, "not-a-key");
    const storage = createKeyringSafeStorage({ loadKeyring: () => keyring.module });

    expect(storage.decrypt(storage.encrypt("ok"))).toBe("ok");
    expect(Buffer.from(keyring.secrets.get(keyring.entryId) ?? "", "base64")).toHaveLength(32);
  });

  test("asks the credential store once per launch, keeping an unavailable verdict too", () => {
    let reachable = false;
    const working = fakeKeyring();
    const storage = createKeyringSafeStorage({
      loadKeyring: () => (reachable ? working.module : fakeKeyring({ getFails: true }).module),
    });

    expect(storage.isAvailable()).toBe(false);
    // From here a second load would succeed, so the repeated false, with no reads on the working
    // store, proves the first verdict was kept.
    reachable = true;
    expect(storage.isAvailable()).toBe(false);
    expect(working.counts.get).toBe(0);
  });

  test("reads the key once however many texts it seals", () => {
    const keyring = fakeKeyring();
    const storage = createKeyringSafeStorage({ loadKeyring: () => keyring.module });
    for (let i = 0; i < 5; i += 1) storage.decrypt(storage.encrypt(String(i)));
    // First use: a read finding nothing, the write, and the read-back.
    expect(keyring.counts).toEqual({ get: 2, set: 1 });
  });
});
