/** The user pool's error answers: a JSON body with `__type` and `message`, as the service sends them. */
import { jsonReply, type StandInReply } from "./stand-in-server.js";

/**
 * These names are also the keys of USER_POOL_ERROR_MESSAGES, whose Record type makes the compiler
 * demand a wording for each, so a new error goes into both places.
 */
export type UserPoolErrorType =
  | "NotAuthorizedException"
  | "UserNotFoundException"
  | "UserNotConfirmedException"
  | "PasswordResetRequiredException"
  | "TooManyRequestsException"
  | "LimitExceededException"
  | "TooManyFailedAttemptsException"
  | "CodeMismatchException"
  | "InvalidPasswordException"
  | "InvalidParameterException"
  | "ResourceNotFoundException"
  | "InternalErrorException"
  | "UnknownOperationException"
  | "SerializationException";

/** The service's usual wording of each error, used when a fault names none. */
export const USER_POOL_ERROR_MESSAGES: Readonly<Record<UserPoolErrorType, string>> = {
  NotAuthorizedException: "Incorrect username or password.",
  UserNotFoundException: "User does not exist.",
  UserNotConfirmedException: "User is not confirmed.",
  PasswordResetRequiredException: "Password reset required for the user",
  TooManyRequestsException: "Too many requests",
  LimitExceededException: "Attempt limit exceeded, please try after some time.",
  TooManyFailedAttemptsException: "Too many failed attempts.",
  CodeMismatchException: "Invalid code received for user",
  InvalidPasswordException: "Password does not conform to policy",
  InvalidParameterException: "Invalid parameter",
  ResourceNotFoundException: "Resource not found",
  InternalErrorException: "An internal error occurred.",
  UnknownOperationException: "Unknown operation",
  SerializationException: "Start of structure or map found where not expected.",
};

/**
 * Thrown to end a request with a service error: the pool's request handler turns it into an answer
 * through errorReply. Leaving `message` undefined, as a fault without one does, picks the usual
 * wording of the type.
 */
export class UserPoolError extends Error {
  constructor(
    readonly type: UserPoolErrorType,
    message: string = USER_POOL_ERROR_MESSAGES[type],
  ) {
    super(message);
  }
}

/**
 * Names the type twice, in the body's `__type` and, with a colon after it, in `x-amzn-errortype`.
 * The caller's headers are spread first, so they cannot replace the content type.
 */
export function errorReply(error: UserPoolError, headers: Readonly<Record<string, string>>): StandInReply {
  // A refused password therefore travels as a 400 like the other refusals, and the client has to
  // tell them apart by type.
  const status = error.type === "InternalErrorException" ? 500 : 400;
  return jsonReply(
    status,
    { __type: error.type, message: error.message },
    { ...headers, "content-type": "application/x-amz-json-1.1", "x-amzn-errortype": `${error.type}:` },
  );
}
