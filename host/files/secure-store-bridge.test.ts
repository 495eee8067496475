/*
 * Drives the secure store through the same named bridge calls a page makes, with an in-memory
 * credential store standing in for the system's. Each call of the `launch` fixture builds a new
 * registry and store over the same file, so launching twice within a test acts as a restart, and
 * what the second launch sees must have come from disk. The groups cover working encryption,
 * unavailable encryption, and failed saves or bad arguments. In the last two the calls still
 * answer as usual, so the tests look at the file, a later launch or the log to learn what really
 * happened.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test as base } from "vitest";
import { registerSecureStoreBridge } from "./secure-store-bridge.js";
import { createBridgeRegistry } from "../shell/bridge-registry.js";
import { createKeyringSafeStorage, type KeyringModule } from "../shell/keyring-safe-storage.js";
import type { SafeStoragePort } from "../shell/types.js";
import { setMainLogTarget } from "../log/main-log.js";

/** One in-memory credential store that outlives "launches", as the operating system's does. */
function memoryKeyring(): KeyringModule {
  // Kept outside the class so that separate `Entry` objects for the same service and account see
  // the same password. Two calls of `memoryKeyring` share nothing.
  const secrets = new Map<string, string>();
  return {
    Entry: class {
      constructor(
        private readonly service: string,
        private readonly account: string,
      ) {}
      getPassword() {
        return secrets.get(`${this.service}/${this.account}`) ?? null;
      }
      setPassword(password: string) {
        secrets.set(`${this.service}/${this.account}`, password);
      }
    },
  };
}

/**
 * Both directions throw, so nothing can be encrypted or decrypted through this port by a store
 * that ignores `isAvailable`.
 */
const unavailable: SafeStoragePort = {
  isAvailable: () => false,
  encrypt: () => {
    throw new Error("Encryption is not available");
  },
  decrypt: () => {
    throw new Error("Encryption is not available");
  },
};

/** The page's view of one launch: the five synchronous calls, made through the bridge registry. */
interface Launch {
  /**
   * Keys and values are `unknown` so that tests can pass what an untyped page could, such as
   * numbers or objects.
   */
  getItem(key: unknown): unknown;
  setItem(key: unknown, value: unknown): unknown;
  removeItem(key: unknown): unknown;
  clear(): unknown;
  isAvailable(): unknown;
}

interface Fixture {
  dir: string;
  storeFile: string;
  /** Starts a new launch over the same file and credential store (or the given safe storage). */
  launch: (safeStorage?: SafeStoragePort) => Launch;
}

const test = base.extend<Fixture>({
  // eslint-disable-next-line no-empty-pattern
  dir: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), "vx-secure-"));
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  // Only names the path. The file does not exist until a launch saves or a test writes it.
  storeFile: async ({ dir }, use) => {
    await use(join(dir, "secure-store.bin"));
  },
  launch: async ({ storeFile }, use) => {
    // Made once per test, outside the function below, so that later launches find the key the
    // first one stored. Creating it inside would turn each restart into a change of key.
    const keyring = memoryKeyring();
    await use((safeStorage) => {
      // A new registry for each launch leaves the file and the keyring as the only things two
      // launches share.
      const bridge = createBridgeRegistry();
      registerSecureStoreBridge({
        bridge,
        safeStorage: safeStorage ?? createKeyringSafeStorage({ loadKeyring: () => keyring }),
        storeFile,
      });
      return {
        getItem: (key) => bridge.invokeSync("secure:get", [key]),
        setItem: (key, value) => bridge.invokeSync("secure:set", [key, value]),
        removeItem: (key) => bridge.invokeSync("secure:remove", [key]),
        clear: () => bridge.invokeSync("secure:clear", []),
        isAvailable: () => bridge.invokeSync("secure:available", []),
      };
    });
  },
});

/**
 * The log has a folder of its own, so it does not show up when a test lists the store's folder.
 */
const logDir = mkdtempSync(join(tmpdir(), "vx-secure-log-"));
const logFile = join(logDir, "vorlix-log.ndjson");
beforeAll(() => setMainLogTarget({ logFile }));
afterAll(() => rmSync(logDir, { recursive: true, force: true }));

const TOKEN = "eyJraWQiOiJ.refresh-token-value";

describe("secure store with encryption available", () => {
  test("without a file every key answers null", ({ launch }) => {
    const store = launch();
    expect(store.isAvailable()).toBe(true);
    expect(store.getItem("CognitoIdentityServiceProvider.idToken")).toBeNull();
    expect(store.getItem("")).toBeNull();
  });

  test("a value survives a restart, encrypted on disk", ({ launch, storeFile }) => {
    expect(launch().setItem("refreshToken", TOKEN)).toBe(true);

    expect(launch().getItem("refreshToken")).toBe(TOKEN);
    const onDisk = readFileSync(storeFile);
    expect(onDisk.includes(TOKEN)).toBe(false);
    // Key names are encrypted along with the values, so the file does not reveal which entries
    // exist.
    expect(onDisk.includes("refreshToken")).toBe(false);
  });

  test("an empty text comes back as the empty text, not null", ({ launch }) => {
    launch().setItem("empty", "");
    // Guards against a truthiness check on the way out, which would turn "" into null.
    expect(launch().getItem("empty")).toBe("");
  });

  test("keys named like object members are plain keys", ({ launch }) => {
    const store = launch();
    // On an ordinary object, assigning a string to `__proto__` is ignored and reading `toString`
    // finds an inherited function. The expectations below rule out both.
    store.setItem("__proto__", "a");
    store.setItem("constructor", "b");
    const next = launch();
    expect(next.getItem("__proto__")).toBe("a");
    expect(next.getItem("constructor")).toBe("b");
    expect(next.getItem("toString")).toBeNull();
  });

  test("removing a key never set answers true; a removal survives a restart", ({ launch }) => {
    const store = launch();
    store.setItem("a", "1");
    store.setItem("b", "2");
    expect(store.removeItem("never-set")).toBe(true);
    expect(store.removeItem("a")).toBe(true);

    const next = launch();
    // Only a removal that was saved can be seen here, since this launch starts from the file.
    expect(next.getItem("a")).toBeNull();
    expect(next.getItem("b")).toBe("2");
  });

  test("clear empties the store for good but keeps the file", ({ launch, storeFile }) => {
    const store = launch();
    store.setItem("a", "1");
    expect(store.clear()).toBe(true);
    expect(store.getItem("a")).toBeNull();

    expect(existsSync(storeFile)).toBe(true);
    expect(launch().getItem("a")).toBeNull();
  });

  test("the file is read once per launch and the map then answers", ({ launch, storeFile }) => {
    launch().setItem("a", "1");
    const store = launch();
    expect(store.getItem("a")).toBe("1");

    // A second read of the file would now fail to decrypt and answer null, so "1" below can only
    // come from memory.
    writeFileSync(storeFile, randomBytes(64));
    expect(store.getItem("a")).toBe("1");
  });

  test.for([
    { content: "random bytes", make: () => randomBytes(80) },
    { content: "an empty file", make: () => Buffer.alloc(0) },
    { content: "another key's ciphertext", make: () => foreignCiphertext('{"a":"stolen"}') },
  ])(
    "a file holding $content reads as signed out and the next save replaces it",
    ({ make }, { launch, storeFile }) => {
      // The third row is properly encrypted, but under the key of a different keyring, so it tests
      // a wrong key and not damaged bytes.
      writeFileSync(storeFile, make());
      const store = launch();
      expect(store.getItem("a")).toBeNull();

      // An unreadable file must not block saving, or the user could never sign in again. The old
      // content is given up: "a" stays null afterwards.
      store.setItem("b", "2");
      const next = launch();
      expect(next.getItem("b")).toBe("2");
      expect(next.getItem("a")).toBeNull();
    },
  );

  test.for([
    { content: "text that is not JSON", plain: "not json {" },
    { content: "a JSON list", plain: '["a","1"]' },
    { content: "JSON null", plain: "null" },
  ])("a file that decrypts to $content reads as signed out", ({ plain }, { launch, storeFile }) => {
    // The fixture's own keyring is out of reach from here, so the test makes one and hands the
    // same storage to the launch. The file then decrypts properly and only the plain text inside
    // it is at fault.
    const keyring = memoryKeyring();
    const storage = createKeyringSafeStorage({ loadKeyring: () => keyring });
    writeFileSync(storeFile, storage.encrypt(plain));
    const store = launch(storage);
    expect(store.getItem("a")).toBeNull();
    // Aimed at the list row: if the list were taken as a map, index "0" would answer "a".
    expect(store.getItem("0")).toBeNull();
  });

  test("members that are not text are dropped on load; the others stay", ({ launch, storeFile }) => {
    const keyring = memoryKeyring();
    const storage = createKeyringSafeStorage({ loadKeyring: () => keyring });
    writeFileSync(storeFile, storage.encrypt('{"a":"1","n":5,"o":{"x":"y"}}'));
    const store = launch(storage);
    // The number 5 is not turned into "5", and one unusable member does not cost the user the good
    // ones.
    expect([store.getItem("a"), store.getItem("n"), store.getItem("o")]).toEqual(["1", null, null]);
  });

  test("saves leave no temporary files behind", ({ launch, dir }) => {
    const store = launch();
    // Three sets, a removal and a clear make five changes to save, and the folder must still hold
    // just the store file.
    for (let i = 0; i < 3; i += 1) store.setItem(`k${i}`, "v");
    store.removeItem("k0");
    store.clear();
    expect(readdirSync(dir)).toEqual(["secure-store.bin"]);
  });
});

describe("secure store with encryption unavailable", () => {
  test("a value lives in memory for the launch only and nothing is written", ({ launch, storeFile }) => {
    const store = launch(unavailable);
    expect(store.isAvailable()).toBe(false);
    expect(store.setItem("idToken", TOKEN)).toBe(true);
    expect(store.getItem("idToken")).toBe(TOKEN);
    expect(store.clear()).toBe(true);
    // Set after the clear, so there is a value in memory that the next launch could wrongly find.
    store.setItem("again", "x");

    expect(existsSync(storeFile)).toBe(false);
    expect(launch(unavailable).getItem("again")).toBeNull();
  });

  test("an existing file is neither read nor changed", ({ launch, storeFile }) => {
    // Written with working encryption, so there is a real file that the unavailable launch has to
    // leave alone.
    launch().setItem("a", "1");
    const before = readFileSync(storeFile);

    const store = launch(unavailable);
    expect(store.getItem("a")).toBeNull();
    store.setItem("a", "2");
    store.removeItem("a");
    store.clear();

    expect(readFileSync(storeFile).equals(before)).toBe(true);
    // With encryption back, the old value returns; the "2", the removal and the clear lived only
    // in the other launch's memory.
    expect(launch().getItem("a")).toBe("1");
  });

  test("a safe storage that throws when asked counts as unavailable", ({ launch }) => {
    const throwing: SafeStoragePort = {
      ...unavailable,
      // Raises an error in place of answering false, and the store must treat the two alike.
      isAvailable: () => {
        throw new Error("keychain gone");
      },
    };
    const store = launch(throwing);
    expect(store.isAvailable()).toBe(false);
    expect(store.setItem("a", "1")).toBe(true);
    expect(store.getItem("a")).toBe("1");
  });
});

describe("secure store failures and bad arguments", () => {
  test("a failed write is swallowed: the map still answers and the old file stays", ({
    launch,
    storeFile,
  }) => {
    const keyring = memoryKeyring();
    const real = createKeyringSafeStorage({ loadKeyring: () => keyring });
    launch(real).setItem("a", "1");
    const before = readFileSync(storeFile);
    // Decryption still works, so the saved "1" can be loaded and only the save goes wrong.
    const failingEncrypt: SafeStoragePort = {
      isAvailable: () => true,
      decrypt: (data) => real.decrypt(data),
      encrypt: () => {
        throw new Error("disk full");
      },
    };

    const store = launch(failingEncrypt);
    // True does not mean the value was saved: the page gets the same answer when encryption fails.
    expect(store.setItem("a", "2")).toBe(true);
    expect(store.getItem("a")).toBe("2");
    expect(readFileSync(storeFile).equals(before)).toBe(true);
  });

  test("a store in a folder that cannot be written still answers from memory", ({ dir }) => {
    // A plain file stands where the store's parent folder should be, so nothing can be created
    // below it. The store is registered by hand here because the `launch` fixture is tied to its
    // own path.
    const blocker = join(dir, "not-a-folder");
    writeFileSync(blocker, "");
    const keyring = memoryKeyring();
    const bridge = createBridgeRegistry();
    registerSecureStoreBridge({
      bridge,
      safeStorage: createKeyringSafeStorage({ loadKeyring: () => keyring }),
      storeFile: join(blocker, "secure-store.bin"),
    });
    expect(bridge.invokeSync("secure:set", ["a", "1"])).toBe(true);
    expect(bridge.invokeSync("secure:get", ["a"])).toBe("1");
    expect(bridge.invokeSync("secure:remove", ["a"])).toBe(true);
    expect(bridge.invokeSync("secure:get", ["a"])).toBeNull();
  });

  test.for([
    { arg: "a number", key: 42 },
    { arg: "null", key: null },
    { arg: "nothing", key: undefined },
    { arg: "an object", key: { toString: () => "a" } },
  ])("a key that is $arg answers as a missing key and changes nothing", ({ key }, { launch }) => {
    const store = launch();
    store.setItem("a", "1");
    // Bait for a store that converts keys to text: 42 would then match this entry, and the object,
    // whose `toString` gives "a", would match the one above.
    store.setItem("42", "forty-two");

    expect(store.getItem(key)).toBeNull();
    expect(store.setItem(key, "x")).toBe(true);
    expect(store.removeItem(key)).toBe(true);

    const next = launch();
    // The final lookup shows that the null key was not saved under the name "null"; the first two
    // show that neither entry was overwritten or removed.
    expect([next.getItem("a"), next.getItem("42"), next.getItem("null")]).toEqual(["1", "forty-two", null]);
  });

  test("a value that is not text leaves the stored value as it was, and logs no value", ({ launch }) => {
    const store = launch();
    store.setItem("idToken", TOKEN);
    // The object carries a recognisable text so that the log check below can tell whether the
    // rejected value was written out.
    expect(store.setItem("idToken", { token: "other-secret" })).toBe(true);
    expect(store.setItem("idToken", undefined)).toBe(true);

    expect(launch().getItem("idToken")).toBe(TOKEN);
    // The tests here share one log file, so these checks also cover lines logged earlier in the
    // run. The event must be recorded without the rejected value, the key's name or the stored
    // token.
    const log = readFileSync(logFile, "utf8");
    expect(log).toContain('"event":"secure_store_bad_argument"');
    expect(log).not.toContain("other-secret");
    expect(log).not.toContain("idToken");
    expect(log).not.toContain(TOKEN);
  });
});

/**
 * Encrypts with a keyring made for this one call and then dropped, so no launch holds the key
 * needed to read the result.
 */
function foreignCiphertext(plain: string): Uint8Array {
  return createKeyringSafeStorage({ loadKeyring: () => memoryKeyring() }).encrypt(plain);
}
