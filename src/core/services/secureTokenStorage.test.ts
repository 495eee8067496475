// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from "vitest";
import {
  createPurgePlaintextTokens,
  createSecureTokenStorage,
  type SecureTokenStorageDeps,
} from "./secureTokenStorage";

/**
 * Stands in for the host's `secure` group with a Map that the tests can inspect. A missing key
 * reads as null, as it does in `localStorage`, and the mutating calls answer with the literal
 * `true`.
 */
function fakeSecure() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: vi.fn((key: string) => map.get(key) ?? null),
    setItem: vi.fn((key: string, value: string): true => {
      map.set(key, value);
      return true;
    }),
    removeItem: vi.fn((key: string): true => {
      map.delete(key);
      return true;
    }),
    clear: vi.fn((): true => {
      map.clear();
      return true;
    }),
  };
}

beforeEach(() => {
  // The page's `localStorage` is shared by the tests here, so a key left by one would upset the
  // length and key checks of the next.
  localStorage.clear();
});

describe("secureTokenStorage", () => {
  test("with the secure group every operation goes to the host and nothing to local storage", () => {
    const secure = fakeSecure();
    const storage = createSecureTokenStorage({ secure: () => secure, localStorage: () => localStorage });
    // The host answers a write with `true`, yet the storage has to hand back the value itself,
    // because its `setItem` returns a string.
    expect(storage.setItem("k", "v")).toBe("v");
    expect(storage.getItem("k")).toBe("v");
    storage.removeItem("k");
    expect(storage.getItem("k")).toBeNull();
    storage.setItem("a", "1");
    storage.clear();
    expect(secure.map.size).toBe(0);
    expect(localStorage.length).toBe(0);
  });

  test("without it the page's local storage keeps the values", () => {
    const storage = createSecureTokenStorage({ secure: () => null, localStorage: () => localStorage });
    storage.setItem("k", "v");
    expect(localStorage.getItem("k")).toBe("v");
    expect(storage.getItem("k")).toBe("v");
  });

  test("the group is looked up afresh on every call", () => {
    const secure = fakeSecure();
    let present = false;
    const storage = createSecureTokenStorage({
      secure: () => (present ? secure : null),
      localStorage: () => localStorage,
    });
    // Written while the group is absent, so "plain" lands in local storage. After the flip the
    // same storage object writes "secret" to the host and leaves the earlier plain copy as it was.
    storage.setItem("k", "plain");
    present = true;
    storage.setItem("k", "secret");
    expect(localStorage.getItem("k")).toBe("plain");
    expect(secure.map.get("k")).toBe("secret");
  });

  test("exceptions are swallowed: a read gives null, a write still returns its value", () => {
    const broken = {
      getItem: () => {
        throw new Error("x");
      },
      setItem: () => {
        throw new Error("x");
      },
      removeItem: () => {
        throw new Error("x");
      },
      clear: () => {
        throw new Error("x");
      },
    };
    const deps: SecureTokenStorageDeps = { secure: () => broken, localStorage: () => localStorage };
    const storage = createSecureTokenStorage(deps);
    expect(storage.getItem("k")).toBeNull();
    expect(storage.setItem("k", "v")).toBe("v");
    expect(() => storage.removeItem("k")).not.toThrow();
    expect(() => storage.clear()).not.toThrow();
    // A lookup that throws counts as an absent group, so the write falls back to local storage. In
    // the cases above the lookup works and the method throws, which ends in the outer catch
    // without a fallback.
    const lookupThrows = createSecureTokenStorage({
      secure: () => {
        throw new Error("bridge");
      },
      localStorage: () => localStorage,
    });
    lookupThrows.setItem("fallback", "v");
    expect(localStorage.getItem("fallback")).toBe("v");
  });
});

describe("purgePlaintextTokens", () => {
  function seed() {
    // Two of the three keys start with the client's prefix. A purge that removed while walking by
    // index could skip the second one, as a removal shifts the keys behind it.
    localStorage.setItem("CognitoIdentityServiceProvider.client.LastAuthUser", "u");
    localStorage.setItem("CognitoIdentityServiceProvider.client.u.idToken", "eyJ.a.b");
    localStorage.setItem("vx-matches", "{}");
  }

  test("with the secure group present, every key of the client's prefix goes and others stay", () => {
    seed();
    createPurgePlaintextTokens({ secure: () => fakeSecure(), localStorage: () => localStorage })();
    expect(Object.keys(localStorage)).toEqual(["vx-matches"]);
  });

  test("without it nothing is removed: local storage is where the tokens live", () => {
    seed();
    createPurgePlaintextTokens({ secure: () => null, localStorage: () => localStorage })();
    expect(Object.keys(localStorage)).toHaveLength(3);
  });
});
