/*
 * Checks the PDF back-up and export service against a fake host. A test scripts the host's answer
 * on a channel, runs the service through a real bridge client, then compares the result or error
 * text and the requests the fake recorded. A back-up goes through render, token, upload and
 * clean-up, so a case that fails early must leave the later channels untouched; an export stops
 * after the render. Scripts have to be set before the service is called.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { PdfResult, ReportUploadResult } from "../../../host/bridge-contract/index.js";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { createBridgeClient } from "../bridge/index.js";
import type { IdTokenResult } from "./authService.js";
import { createReportPdf } from "./reportPdf.js";

let fake: FakeVorlix;
/**
 * The bridge lives on this plain object instead of the global one. The fake is installed on it and
 * the client reads from it, so both must be given the same object.
 */
const scope: { vorlix?: unknown } = {};

// A new fake per test starts with an empty request list, which the index and whole-list checks
// below rely on.
beforeEach(() => {
  fake = createFakeVorlix();
  fake.install(scope);
});
afterEach(() => delete scope.vorlix);

/**
 * The token answer is the one thing passed in; what the host does comes from the scripts, which
 * the client reaches through the shared scope.
 */
function service(token: IdTokenResult) {
  const client = createBridgeClient({ scope, report: () => {} });
  return createReportPdf({
    pdf: () => client.group("pdf"),
    upload: () => client.group("upload"),
    getIdToken: () => Promise.resolve(token),
    uploadEndpoint: "http://127.0.0.1:1/dev/Upload-Reports-To-S3",
  });
}

/**
 * The temp flag is what makes the service ask for a clean-up. The path must come back unchanged in
 * both the upload and the clean-up request.
 */
const TEMP_PDF: PdfResult = { ok: true, path: "/tmp/vx/Vorlix_A-vs-B_Jul_10.pdf", temp: true };
const SIGNED_IN: IdTokenResult = { ok: true, token: "id-token-1" };
const channels = () => fake.requests.map((r) => r.channel);

describe("backupReportPdf", () => {
  test.each<{
    name: string;
    render: PdfResult | "reject";
    token: IdTokenResult;
    /**
     * Left out where the run has to end before the upload. Its presence also serves as the
     * expectation that the upload channel was called.
     */
    upload?: ReportUploadResult;
    message: string;
    /**
     * True once a render succeeded with a temporary file, even when the failure comes later, at
     * the token or the upload.
     */
    cleaned: boolean;
  }>([
    {
      name: "render fails with the host's text",
      render: { ok: false, error: "Printing failed: page crashed" },
      token: SIGNED_IN,
      message: "Printing failed: page crashed",
      cleaned: false,
    },
    {
      name: "render fails without a text",
      render: { ok: false, error: "" },
      token: SIGNED_IN,
      message: "Could not build the PDF.",
      cleaned: false,
    },
    {
      name: "render call rejects",
      render: "reject",
      token: SIGNED_IN,
      message: "Could not build the PDF.",
      cleaned: false,
    },
    {
      name: "no session",
      render: TEMP_PDF,
      token: { ok: false, reason: "no-session" },
      message: "You are signed out. Sign in again to back up the report.",
      cleaned: true,
    },
    {
      name: "sign-in service unavailable",
      render: TEMP_PDF,
      token: { ok: false, reason: "unavailable" },
      message: "Can't reach the sign-in service, so the report was not backed up.",
      cleaned: true,
    },
    {
      name: "mint answers 500",
      render: TEMP_PDF,
      token: SIGNED_IN,
      upload: { ok: false, error: "upload-file failed (500)", statusCode: 500 },
      message: "upload-file failed (500)",
      cleaned: true,
    },
    {
      name: "PUT answers 403",
      render: TEMP_PDF,
      token: SIGNED_IN,
      upload: { ok: false, error: "Report PUT failed (403)", statusCode: 403 },
      message: "Report PUT failed (403)",
      cleaned: true,
    },
    {
      name: "upload fails without a text",
      render: TEMP_PDF,
      token: SIGNED_IN,
      upload: { ok: false, error: "", statusCode: null },
      message: "Upload failed.",
      cleaned: true,
    },
  ])("$name", async ({ render, token, upload, message, cleaned }) => {
    fake.script("pdf:from-html", () => {
      // The thrown text must not reach the user: this row expects the plain build message, because
      // a failed bridge call is replaced by the fallback.
      if (render === "reject") throw new Error("boom");
      return render;
    });
    // The default is a success, so a row without an upload answer would resolve and fail the test
    // if the service went on past the render or the token.
    fake.script("upload:report", () => upload ?? { ok: true, s3Key: "k" });
    fake.script("pdf:cleanup", () => ({ ok: true }));
    // Given an Error object, toThrow compares the whole message; a plain string would also accept
    // a longer text that contains it.
    await expect(
      service(token).backupReportPdf("<p>x</p>", "Vorlix_A-vs-B_Jul_10.pdf", "u1"),
    ).rejects.toThrow(new Error(message));
    // Counting instead of searching also catches a second clean-up of the same file.
    expect(channels().filter((c) => c === "pdf:cleanup")).toHaveLength(cleaned ? 1 : 0);
    expect(channels().includes("upload:report")).toBe(upload !== undefined);
  });

  test("success: the upload gets the endpoint, league, name, path and bearer; the temp PDF is removed", async () => {
    fake.script("pdf:from-html", () => TEMP_PDF);
    fake.script("upload:report", () => ({ ok: true, s3Key: "u1/NCAA/Vorlix_A-vs-B_Jul_10.pdf" }));
    fake.script("pdf:cleanup", () => ({ ok: true }));
    const answer = await service(SIGNED_IN).backupReportPdf(
      "<p>x</p>",
      "Vorlix_A-vs-B_Jul_10.pdf",
      "u1",
      "NCAA",
    );
    expect(answer).toEqual({ s3Key: "u1/NCAA/Vorlix_A-vs-B_Jul_10.pdf" });
    // Comparing the whole list fixes the order too. The upload receives just a path, so the file
    // has to exist until the upload has answered.
    expect(fake.requests.map((r) => [r.channel, r.payload])).toEqual([
      ["pdf:from-html", { html: "<p>x</p>", suggestedName: "Vorlix_A-vs-B_Jul_10.pdf", silent: true }],
      [
        "upload:report",
        {
          endpoint: "http://127.0.0.1:1/dev/Upload-Reports-To-S3",
          userId: "u1",
          league: "NCAA",
          fileName: "Vorlix_A-vs-B_Jul_10.pdf",
          filePath: TEMP_PDF.path,
          bearer: "id-token-1",
        },
      ],
      ["pdf:cleanup", { path: TEMP_PDF.path }],
    ]);
  });

  test("the league defaults to Unspecified; a PDF outside the temp folder is left alone", async () => {
    // With temp false the file is not the service's to remove, so no clean-up answer is scripted.
    fake.script("pdf:from-html", () => ({ ok: true, path: "/reports/r.pdf", temp: false }));
    fake.script("upload:report", () => ({ ok: true, s3Key: "k" }));
    await service(SIGNED_IN).backupReportPdf("<p/>", "r.pdf", "u1");
    // Index 1 is the upload, as the render is request 0.
    expect(fake.requests[1]?.payload).toMatchObject({ league: "Unspecified" });
    expect(channels()).not.toContain("pdf:cleanup");
  });

  test("a clean-up that fails does not hide the upload's text", async () => {
    fake.script("pdf:from-html", () => TEMP_PDF);
    fake.script("upload:report", () => ({ ok: false, error: "Report PUT failed (403)", statusCode: 403 }));
    // The clean-up runs in a finally block, where an escaping error would replace the one already
    // on its way. The test expects the 403 text, not EBUSY.
    fake.script("pdf:cleanup", () => {
      throw new Error("EBUSY");
    });
    await expect(service(SIGNED_IN).backupReportPdf("<p/>", "r.pdf", "u1")).rejects.toThrow(
      "Report PUT failed (403)",
    );
  });
});

describe("exportPdf", () => {
  // A row has either a result or an error. Cancelling counts as a result with a null path, while
  // an empty error text turns into the export fallback.
  test.each<{ answer: PdfResult; result?: { path: string | null }; error?: string }>([
    { answer: { ok: true, path: "/home/o/r.pdf", temp: false }, result: { path: "/home/o/r.pdf" } },
    { answer: { ok: false, canceled: true }, result: { path: null } },
    { answer: { ok: false, error: "Disk full" }, error: "Disk full" },
    { answer: { ok: false, error: "" }, error: "PDF export failed." },
  ])("host answers $answer", async ({ answer, result, error }) => {
    fake.script("pdf:from-html", () => answer);
    const run = service(SIGNED_IN).exportPdf("<p/>", "r.pdf");
    if (error) await expect(run).rejects.toThrow(new Error(error));
    else await expect(run).resolves.toEqual(result);
    // The service passes no options for an export, so the false here is filled in on the bridge
    // side; it is what separates an export from the silent back-up render.
    expect(fake.requests[0]?.payload).toEqual({ html: "<p/>", suggestedName: "r.pdf", silent: false });
  });
});
