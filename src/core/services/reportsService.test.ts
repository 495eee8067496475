/*
 * Checks how the reports service unwraps backend answers and how opening a report uses the address
 * it gets. A fake request function records its arguments and then answers or throws, so the tests
 * see both what was sent and how odd answers are treated. The opening tests run the real service
 * on top of that fake and collect window calls in a shared list.
 */
import { describe, expect, test } from "vitest";
import { VORLIX_API } from "../constants/index.js";
import { openCloudReport } from "./openCloudReport.js";
import { createReportsService, NO_DOWNLOAD_URL } from "./reportsService.js";

/**
 * A function is called instead of returned, which lets a test make the request throw. The call is
 * recorded first, so a failing request would show up in the list too.
 */
function sending(answer: unknown | (() => never)) {
  const calls: { url: string; method: string; body: unknown }[] = [];
  const service = createReportsService(async (url, method, body) => {
    calls.push({ url, method, body });
    if (typeof answer === "function") return (answer as () => never)();
    return answer;
  });
  return { service, calls };
}

describe("listReports", () => {
  test("POSTs an empty object and answers the files list", async () => {
    // The number 7 is dropped, as the service keeps string entries only.
    const { service, calls } = sending({ files: ["u/A.pdf", "u/b.json", 7] });
    expect(await service.listReports("u")).toEqual(["u/A.pdf", "u/b.json"]);
    expect(calls).toEqual([{ url: VORLIX_API.MATCH_REPORTS, method: "POST", body: {} }]);
  });

  test.each([null, "", {}, { files: "u/A.pdf" }])(
    "an answer without a files list (%j) is an empty list",
    async (answer) => {
      // null and the empty string are not plain objects, the empty object has no list, and a bare
      // string is not an array; all four end as an empty list instead of an error.
      expect(await sending(answer).service.listReports("u")).toEqual([]);
    },
  );

  test("a failure is the client's own", async () => {
    const failure = { statusCode: 500, message: "Server error" };
    const { service } = sending(() => {
      throw failure;
    });
    // toBe compares identity, so wrapping or copying the client's error would fail here.
    await expect(service.listReports("u")).rejects.toBe(failure);
  });
});

describe("getReportDownloadUrl", () => {
  test("sends the one key and answers the first download address", async () => {
    const { service, calls } = sending({
      urls: [{ download_url: "https://s/1" }, { download_url: "https://s/2" }],
    });
    expect(await service.getReportDownloadUrl("u", "u/A.pdf")).toBe("https://s/1");
    expect(calls).toEqual([
      { url: VORLIX_API.GET_REPORTS_FROM_S3, method: "POST", body: { files: ["u/A.pdf"] } },
    ]);
  });

  // The rows break the answer one level deeper each time: no list, an empty list, an entry without
  // an address, an empty address.
  test.each([{}, { urls: [] }, { urls: [{}] }, { urls: [{ download_url: "" }] }])(
    "no address in %j fails with status 0",
    async (answer) => {
      // The thrown value is a plain object with a status and a message, not an Error, hence
      // toEqual.
      await expect(sending(answer).service.getReportDownloadUrl("u", "k")).rejects.toEqual({
        statusCode: 0,
        message: NO_DOWNLOAD_URL,
      });
    },
  );
});

describe("openCloudReport", () => {
  // Shared by the tests below, so a test that reads it empties it first.
  const opened: string[][] = [];
  const open = (url: string, target: string, features: string) => void opened.push([url, target, features]);

  test("opens an https address in a window of its own, without a way back", async () => {
    opened.length = 0;
    const { service } = sending({ urls: [{ download_url: "https://s/r.pdf?sig=1" }] });
    expect(await openCloudReport("u", "k", service, open)).toEqual({ ok: true });
    expect(opened).toEqual([["https://s/r.pdf?sig=1", "_blank", "noopener,noreferrer"]]);
  });

  test.each(["javascript:alert(document.cookie)", "http://evil.example/r.pdf", "file:///etc/hosts"])(
    "%s opens nothing",
    async (url) => {
      opened.length = 0;
      const { service } = sending({ urls: [{ download_url: url }] });
      expect(await openCloudReport("u", "k", service, open)).toEqual({
        ok: false,
        error: "Could not open report.",
      });
      // The error answer alone would not prove that the window call was skipped.
      expect(opened).toEqual([]);
    },
  );

  test("a failed request gives its message", async () => {
    // An empty answer makes the service throw its own plain error object, whose message must come
    // through although it is no Error instance.
    const { service } = sending({});
    expect(await openCloudReport("u", "k", service, open)).toEqual({ ok: false, error: NO_DOWNLOAD_URL });
  });
});
