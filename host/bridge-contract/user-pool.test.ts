/*
 * Runs a table of configurations through both address functions, checking origin and endpoint
 * together so that they agree on when there is no address.
 */
import { describe, expect, test } from "vitest";
import { userPoolEndpoint, userPoolOrigin } from "./user-pool.js";

describe("the user pool's address", () => {
  test.each([
    {
      label: "the regional service from the pool id",
      config: { COGNITO_USER_POOL_ID: "ap-southeast-2_Ab12Cd" },
      origin: "https://cognito-idp.ap-southeast-2.amazonaws.com",
      endpoint: "https://cognito-idp.ap-southeast-2.amazonaws.com/",
    },
    {
      label: "a configured endpoint, which wins over the pool's region",
      config: { COGNITO_USER_POOL_ID: "us-east-1_X", COGNITO_ENDPOINT: "http://127.0.0.1:4100/pool" },
      origin: "http://127.0.0.1:4100",
      endpoint: "http://127.0.0.1:4100/pool",
    },
    {
      label: "a pool id without a region",
      config: { COGNITO_USER_POOL_ID: "pool" },
      origin: null,
      endpoint: null,
    },
    { label: "nothing configured", config: {}, origin: null, endpoint: null },
    {
      label: "an endpoint that is no address",
      config: { COGNITO_USER_POOL_ID: "us-east-1_X", COGNITO_ENDPOINT: "nowhere" },
      origin: null,
      endpoint: null,
    },
  ])("$label", ({ config, origin, endpoint }) => {
    // The origin drops a configured path, so `/pool` is expected only in the endpoint. A malformed
    // endpoint such as "nowhere" gives null for both, even though the pool id beside it names a
    // region: there is no fallback.
    expect(userPoolOrigin(config)).toBe(origin);
    expect(userPoolEndpoint(config)).toBe(endpoint);
  });
});
