/** The signed-in user as a sign-in or a restore yields it; `sub` is the user id everywhere. */
export interface SessionRecord {
  sub: string;
  email: string;
  name: string;
  accessToken: string;
  idToken: string;
}

/** The auth store's display form of the user. */
export interface UserProfile {
  /** The `sub`. */
  id: string;
  name: string;
  email: string;
  /** Always the empty text. */
  officialId: string;
  avatarInitials: string;
}

/** What the backend client throws: `statusCode` 0 for a transport or token failure, else the HTTP status. */
export interface ApiError {
  statusCode: number;
  /** A sentence fit for the user. */
  message: string;
}
