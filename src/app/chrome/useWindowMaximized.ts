import { useEffect, useState } from "react";
import { getWindowControls, isBridgeFailure } from "../../core/bridge";

/** Whether the window is maximised: asked once at mount, then following each `window:state` event. */
export function useWindowMaximized(): boolean {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    const controls = getWindowControls();
    if (!controls) return undefined;
    let live = true;
    let eventSeen = false;
    let unsubscribe = () => {};
    try {
      unsubscribe = controls.on("window:state", (state) => {
        eventSeen = true;
        if (live) setMaximized(Boolean(state?.maximized));
      });
    } catch {
      // A bridge without events leaves the icon on its first answer.
    }
    void controls.isMaximized().then((answer) => {
      // An event that arrived first is newer than this answer.
      if (live && !eventSeen && !isBridgeFailure(answer)) setMaximized(Boolean(answer));
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return maximized;
}
