// The type check (`tsc -p tsconfig.test.json`) is what runs these: each `@ts-expect-error` line must be
// refused, so a check that stopped catching its fault fails the build.
import { expect, test } from "vitest";
import type { GroupAgrees } from "../host/bridge-contract/index.js";
import {
  WINDOW_GROUP,
  type WindowApi,
  type WindowChannels,
  type WindowEvents,
} from "../host/bridge-contract/window.js";

type Methods = (typeof WINDOW_GROUP)["methods"];

test("the window group as written agrees with its API type", () => {
  const agrees: GroupAgrees<WindowApi, WindowChannels, WindowEvents, typeof WINDOW_GROUP> = true;
  expect(agrees).toBe(true);
});

test.each([
  {
    fault: "a method renamed in the table",
    check: (): boolean => {
      type Table = {
        methods: Omit<Methods, "toggleMaximize"> & { toggleMaximise: Methods["toggleMaximize"] };
        events: (typeof WINDOW_GROUP)["events"];
      };
      // @ts-expect-error the API type still names toggleMaximize
      const agrees: GroupAgrees<WindowApi, WindowChannels, WindowEvents, Table> = true;
      return agrees;
    },
  },
  {
    fault: "a misspelt event",
    check: (): boolean => {
      type Table = { methods: Methods; events: readonly ["window:stat"] };
      // @ts-expect-error the event map names window:state
      const agrees: GroupAgrees<WindowApi, WindowChannels, WindowEvents, Table> = true;
      return agrees;
    },
  },
  {
    fault: "a method on a channel the group lacks",
    check: (): boolean => {
      type Table = {
        methods: Omit<Methods, "close"> & { close: { channel: "window:closed"; send: { kind: "nothing" } } };
        events: (typeof WINDOW_GROUP)["events"];
      };
      // @ts-expect-error window:closed is no channel of the group
      const agrees: GroupAgrees<WindowApi, WindowChannels, WindowEvents, Table> = true;
      return agrees;
    },
  },
  {
    fault: "an answer that differs from the channel's",
    check: (): boolean => {
      type Api = Omit<WindowApi, "isMaximized"> & { isMaximized(): Promise<string> };
      // @ts-expect-error the channel answers a boolean
      const agrees: GroupAgrees<Api, WindowChannels, WindowEvents, typeof WINDOW_GROUP> = true;
      return agrees;
    },
  },
])("$fault fails the type check", ({ check }) => {
  // At run time the refused assignment still holds `true`; the type check is the assertion.
  expect(check()).toBe(true);
});
