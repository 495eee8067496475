/*
 * Checks how avatar initials are picked from a name or, failing that, an e-mail, and how a session
 * becomes a profile.
 */
import { describe, expect, test } from "vitest";
import { initialsFrom, userFromSession } from "./userProfile";

describe("initialsFrom", () => {
  // A third word is ignored. A one-letter name gives one letter and is not topped up from the
  // e-mail.
  test.each([
    { name: "Mary Ann Smith", email: "m@x.com", expected: "MA" },
    { name: "  pat   jones ", email: "", expected: "PJ" },
    { name: "madonna", email: "m@x.com", expected: "MA" },
    { name: "x", email: "m@x.com", expected: "X" },
    { name: "", email: "ref@example.com", expected: "RE" },
    { name: "   ", email: "q", expected: "Q" },
    { name: "", email: "", expected: "??" },
  ])("$name / $email gives $expected", ({ name, email, expected }) => {
    expect(initialsFrom(name, email)).toBe(expected);
  });
});

test("userFromSession keeps the sub as id and an empty official id", () => {
  expect(
    userFromSession({ sub: "s", email: "e@x", name: "Ann Lee", accessToken: "a", idToken: "i" }),
  ).toEqual({ id: "s", name: "Ann Lee", email: "e@x", officialId: "", avatarInitials: "AL" });
});
