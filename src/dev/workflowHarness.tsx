/**
 * Development only: the match workflow's screens in the real page, with the providers and the
 * processing poll the shell gives them, stepping from Upload to Processing to Review by the
 * screens' own requests. End-to-end tests read where the screens asked to go, and when.
 */
import { useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { GlobalStyles } from "../app/ui/GlobalStyles.js";
import { ConfirmProvider } from "../app/ui/ConfirmProvider.js";
import { ToastProvider } from "../app/ui/ToastProvider.js";
import { ProcessingScreen } from "../app/processing/ProcessingScreen.js";
import { ReviewScreen } from "../app/review/ReviewScreen.js";
import { RecordsProvider } from "../core/hooks/RecordsProvider.js";
import { UploadScreen } from "../app/upload/UploadScreen.js";
import { useFoulPolling } from "../core/hooks/useFoulPolling.js";
import { UploadProvider } from "../core/hooks/UploadProvider.js";
import { useMatchStore } from "../core/stores/useMatchesStore.js";
import type { OpenMatchRequest } from "../core/types/matchView.js";

import type { WorkflowHarness, WorkflowRequest } from "./workflowTypes.js";

/**
 * Rendered beside `Screens` and not inside a step, so the poll keeps running while the steps
 * change.
 */
function Poller() {
  useFoulPolling();
  return null;
}

export function createWorkflowHarness(container: HTMLElement): WorkflowHarness {
  let root: Root | null = null;
  // Shared by all mounts of this harness: the screens' requests are pushed here, and `show`
  // empties it in place.
  const requests: WorkflowRequest[] = [];

  function Screens({ matchName, startStep }: { matchName: string; startStep: number }) {
    const [step, setStep] = useState<number>(startStep);
    const [missing, setMissing] = useState(false);
    // Looked up by name through the store hook, so the screens follow when the match is changed,
    // added or removed while they are shown.
    const match = useMatchStore((s) => s.matches.find((m) => m.matchName === matchName));
    // Stands in for the shell's navigation: the request is logged with its time, then followed.
    // One without a step leads to Review (3). `missing` is set anew by each request, so an earlier
    // true does not linger.
    const openMatchFor = (request: OpenMatchRequest) => {
      requests.push({ request, at: Date.now() });
      setMissing(request.missing === true);
      setStep(request.step ?? 3);
    };
    // Review also shows a match only the cloud holds; Upload and Processing need the local one.
    if (!match && step !== 3) return <p>No match named {matchName}</p>;
    if (match && step === 1)
      return <UploadScreen match={match} onBack={() => setStep(0)} openMatchFor={openMatchFor} />;
    if (step === 2) return <ProcessingScreen openMatchFor={openMatchFor} />;
    return (
      <div
        data-workflow-review=""
        style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
      >
        <ReviewScreen
          navigate={() => undefined}
          openMatch={{ key: matchName, label: matchName, step: 3, ...(missing ? { missing } : {}) }}
          closeMatch={() => setStep(0)}
        />
      </div>
    );
  }

  function show(matchName: string, startStep: number) {
    // The old root has to go before a new one is made on the same container. The fresh root also
    // drops the `step` state, so `startStep` applies again on every mount.
    root?.unmount();
    // Emptied after the unmount, so a request made while the old screens were being torn down does
    // not show up in the new run.
    requests.length = 0;
    root = createRoot(container);
    root.render(
      <ToastProvider>
        <ConfirmProvider>
          <RecordsProvider>
            <UploadProvider>
              <GlobalStyles />
              <Poller />
              <div style={{ display: "flex", flexDirection: "column", height: "100vh", padding: 12 }}>
                <Screens matchName={matchName} startStep={startStep} />
              </div>
            </UploadProvider>
          </RecordsProvider>
        </ConfirmProvider>
      </ToastProvider>,
    );
  }

  return {
    mount: (matchName) => show(matchName, 1),
    mountReview: (matchName) => show(matchName, 3),
    unmount() {
      root?.unmount();
      root = null;
    },
    // A copy, so a list a test has already taken is not emptied by the next mount.
    requests: () => [...requests],
  };
}
