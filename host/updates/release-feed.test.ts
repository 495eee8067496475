import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import {
  buildFeedEntry,
  buildPackageMarker,
  checkUpdateAddress,
  parseFeedEntry,
  parsePackageMarker,
} from "./release-feed.js";

const DIGEST = createHash("sha512").update("archive").digest("base64");

describe("checkUpdateAddress", () => {
  test.each([
    { address: "https://updates.example.com/vorlix/latest.json", ok: true },
    { address: "http://127.0.0.1:4567/latest.json", ok: true },
    { address: "http://127.42.0.9/latest.json", ok: true },
    { address: "http://localhost:8080/latest.json", ok: true },
    { address: "http://[::1]:8080/latest.json", ok: true },
    { address: "http://updates.example.com/latest.json", ok: false },
    { address: "http://127.0.0.1.example.com/latest.json", ok: false },
    { address: "http://10.0.0.5/latest.json", ok: false },
    { address: "http://[::2]/latest.json", ok: false },
    { address: "ftp://updates.example.com/latest.json", ok: false },
    { address: "file:///tmp/latest.json", ok: false },
    { address: "https://user:secret@updates.example.com/latest.json", ok: false },
    { address: "not an address", ok: false },
  ] as const)("$address: $ok", ({ address, ok }) => {
    expect(checkUpdateAddress(address).ok).toBe(ok);
  });

  test("resolves a relative address against the feed before checking it", () => {
    const checked = checkUpdateAddress("vorlix-1.0.0.tar.gz", "https://u.example.com/feed/latest.json");
    expect(checked).toEqual({ ok: true, value: new URL("https://u.example.com/feed/vorlix-1.0.0.tar.gz") });
    expect(
      checkUpdateAddress("http://evil.example.com/a.tar.gz", "https://u.example.com/latest.json").ok,
    ).toBe(false);
  });
});

describe("package marker", () => {
  const builtAt = new Date("2026-12-31T06:00:00.000Z");

  test("fixes version, build time and feed address, and reads back the same", () => {
    const built = buildPackageMarker({
      version: "1.2.3",
      builtAt,
      updateFeedUrl: "https://u.example.com/latest.json",
    });
    expect(built).toEqual({
      ok: true,
      value: {
        version: "1.2.3",
        builtAt: "2026-12-31T06:00:00.000Z",
        updateFeedUrl: "https://u.example.com/latest.json",
      },
    });
    if (!built.ok) return;
    expect(parsePackageMarker(JSON.stringify(built.value))).toEqual(built);
  });

  test.each([
    { feed: undefined, stored: null },
    { feed: "  ", stored: null },
  ] as const)("no feed address ($feed) builds a package that does not update itself", ({ feed, stored }) => {
    const built = buildPackageMarker({ version: "1.2.3", builtAt, updateFeedUrl: feed });
    expect(built.ok && built.value.updateFeedUrl).toBe(stored);
  });

  test.each([
    { version: "1.2.3", feed: "http://u.example.com/latest.json", error: /must use https/ },
    { version: "1.2", feed: undefined, error: /not a semantic version/ },
  ] as const)("refuses version $version with feed $feed", ({ version, feed, error }) => {
    const built = buildPackageMarker({ version, builtAt, updateFeedUrl: feed });
    expect(built.ok).toBe(false);
    if (!built.ok) expect(built.error).toMatch(error);
  });

  test.each([
    { text: "{", error: /not JSON/ },
    { text: "[]", error: /no valid version/ },
    { text: '{"version":"1.0.0","updateFeedUrl":null}', error: /no build time/ },
    { text: '{"version":"1.0.0","builtAt":"x","updateFeedUrl":5}', error: /not a text/ },
  ] as const)("refuses the marker $text", ({ text, error }) => {
    const parsed = parsePackageMarker(text);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toMatch(error);
  });
});

describe("feed entry", () => {
  test("names the archive, its size and its SHA-512 in base64", () => {
    const bytes = new TextEncoder().encode("archive");
    expect(buildFeedEntry("1.0.0", "vorlix-1.0.0-linux-x64.tar.gz", bytes)).toEqual({
      version: "1.0.0",
      url: "vorlix-1.0.0-linux-x64.tar.gz",
      size: 7,
      sha512: DIGEST,
    });
  });

  test("a built entry parses back with its address resolved against the feed", () => {
    const entry = buildFeedEntry("1.0.0", "vorlix-1.0.0.tar.gz", new TextEncoder().encode("archive"));
    expect(parseFeedEntry(entry, "https://u.example.com/feed/latest.json")).toEqual({
      ok: true,
      value: { ...entry, url: "https://u.example.com/feed/vorlix-1.0.0.tar.gz" },
    });
  });

  const good = { version: "1.0.0", url: "a.tar.gz", size: 7, sha512: DIGEST };

  test("a digest without its base64 padding is read in the padded form a download is compared to", () => {
    const parsed = parseFeedEntry(
      { ...good, sha512: DIGEST.replace(/=+$/, "") },
      "https://u.example.com/latest.json",
    );
    expect(parsed.ok && parsed.value.sha512).toBe(DIGEST);
  });
  test.each([
    { name: "not an object", value: "1.0.0", error: /not a JSON object/ },
    { name: "a list", value: [good], error: /not a JSON object/ },
    { name: "a bad version", value: { ...good, version: "latest" }, error: /no valid version/ },
    { name: "no address", value: { ...good, url: "" }, error: /no download address/ },
    {
      name: "a plain-http address",
      value: { ...good, url: "http://cdn.example.com/a.tar.gz" },
      error: /https/,
    },
    { name: "a zero size", value: { ...good, size: 0 }, error: /no valid size/ },
    { name: "a fractional size", value: { ...good, size: 1.5 }, error: /no valid size/ },
    { name: "a hex digest", value: { ...good, sha512: "ab".repeat(64) }, error: /SHA-512/ },
    { name: "a short digest", value: { ...good, sha512: "AAAA" }, error: /SHA-512/ },
  ] as const)("refuses $name", ({ value, error }) => {
    const parsed = parseFeedEntry(value, "https://u.example.com/latest.json");
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toMatch(error);
  });
});
