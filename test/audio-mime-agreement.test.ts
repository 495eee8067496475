import { expect, test } from "vitest";
import { AUDIO_MIME } from "../host/network/upload-bridge.js";
import { AUDIO_MIME_TYPES } from "../src/core/utils/audioMimeTypes.js";

// The queue refuses what the host would refuse, and names the type the host sends to be signed.
test("the upload queue accepts exactly the endings the host uploads, with the same types", () => {
  expect(AUDIO_MIME_TYPES).toEqual(AUDIO_MIME);
});
