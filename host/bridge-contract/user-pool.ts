/**
 * Where the page talks to the user pool: the configured endpoint, else the service's regional
 * address named by the pool id ("us-east-1_AbC" lives in us-east-1). Shared so that the host's
 * content policy lets through exactly the address the sign-in uses.
 */

export interface UserPoolSettings {
  COGNITO_USER_POOL_ID?: string;
  COGNITO_ENDPOINT?: string;
}

/** The user pool's origin, or null when neither an endpoint nor a pool id with a region is set. */
export function userPoolOrigin(config: Readonly<UserPoolSettings>): string | null {
  const endpoint = config.COGNITO_ENDPOINT ?? "";
  if (endpoint !== "") {
    try {
      return new URL(endpoint).origin;
    } catch {
      return null;
    }
  }
  const region = regionOfPool(config.COGNITO_USER_POOL_ID ?? "");
  return region ? `https://cognito-idp.${region}.amazonaws.com` : null;
}

/** The address the sign-in client sends to: the endpoint as configured, else the regional one. */
export function userPoolEndpoint(config: Readonly<UserPoolSettings>): string | null {
  const endpoint = config.COGNITO_ENDPOINT ?? "";
  if (endpoint !== "") return userPoolOrigin(config) === null ? null : endpoint;
  const origin = userPoolOrigin(config);
  return origin === null ? null : `${origin}/`;
}

function regionOfPool(poolId: string): string | null {
  const match = /^([a-z]{2}(?:-[a-z]+)+-\d+)_[A-Za-z0-9]+$/.exec(poolId);
  return match?.[1] ?? null;
}
