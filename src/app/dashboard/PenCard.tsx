/*
 * Shows the pen's name, link state and telemetry in one strip, with the actions that fit that
 * state. Live values come from the device hook, the fallback name from the pen store and the
 * registration state from the access hook; the card only combines them. Whether the pen is
 * connected decides nearly everything: the statistics, Register, Manage and Disconnect exist only
 * with a link, and Connect only without one. Connecting and navigating are handed to the caller,
 * while disconnecting and the registration prompt are reached through their own hooks.
 */
import { useBleDevice } from "../../core/hooks/useBleDevice";
import { usePenAccess } from "../../core/hooks/usePenAccess";
import { usePenStore } from "../../core/stores/usePenStore";
import { formatBytes } from "../../core/utils/formatBytes";
import type { Navigate } from "../shell/screenProps";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { BluetoothIcon, CloseIcon } from "../ui/icons";
import { PenIllustration } from "../ui/PenIllustration";
import { StatCells } from "../ui/StatCells";
import { COLORS, TEXT_STYLES } from "../ui/tokens";
import { usePenDisconnect } from "../pen/usePenDisconnect";
import { useRegisterPromptStore } from "../pen/useRegisterPromptStore";

/**
 * The limit is inclusive: 20 counts as low, 21 does not. It is exported so that other code can use
 * the same threshold.
 */
export const LOW_BATTERY_PCT = 20;
/**
 * Colours the battery value only; the other cells keep their default colour.
 */
const LOW_BATTERY_COLOR = "#F0A500";

/**
 * The pen and its state. It reads the live link itself, so a telemetry push redraws this card only.
 * Each mount starts without a device name; the remembered pen's name fills in until one arrives.
 */
export function PenCard({ navigate, onConnect }: { navigate: Navigate; onConnect: () => void }) {
  const device = useBleDevice();
  // Used for one decision: the value "unregistered" adds the Register button, and only while the
  // pen is connected. Any other value adds nothing.
  const access = usePenAccess();
  // The || turns an empty stored name into null as well as a missing pen. That matters below,
  // where ?? skips null but would keep an empty string and leave the title blank instead of "No
  // pen paired". Selecting the name alone also keeps the card from depending on the rest of the
  // remembered pen.
  const rememberedName = usePenStore((state) => state.rememberedPen?.name || null);
  // The hook is told the link state and gives back the action with its progress flag. While the
  // flag is set the button is disabled and reads "Disconnecting…", so a second click cannot start
  // another attempt.
  const { disconnect, disconnecting } = usePenDisconnect(device.connected);
  const showRegisterPrompt = useRegisterPromptStore((state) => state.show);
  // The live name wins over the remembered one, so a different pen shows under its own name once
  // that name arrives. A disconnected card can still show a name, dimmed illustration and all.
  const name = device.deviceName ?? rememberedName;
  const { connected, batteryPct } = device;
  // The null test is needed because JavaScript compares null as 0, which would make an unknown
  // level count as low. A real 0 is still low.
  const batteryLow = batteryPct !== null && batteryPct <= LOW_BATTERY_PCT;

  // The colours given to StatCells go by position, so the battery must stay the first cell or
  // another value would take the warning colour. The actions use an automatic left margin to sit
  // at the right edge, and the strip may wrap when the window is narrow.
  return (
    <Card
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        padding: "12px 18px",
        flexShrink: 0,
        flexWrap: "wrap",
      }}
    >
      <div style={{ width: 92, flexShrink: 0, opacity: connected ? 1 : 0.45 }}>
        <PenIllustration width={92} />
      </div>
      <div style={{ flex: "1 1 120px", minWidth: 0 }}>
        <div
          style={{ ...TEXT_STYLES.title, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {name ?? "No pen paired"}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 2, fontSize: 12 }}>
          <span
            aria-hidden
            style={{
              width: 6,
              height: 6,
              borderRadius: 3,
              background: connected ? COLORS.ok : "#5A6270",
              boxShadow: connected ? `0 0 6px ${COLORS.ok}` : undefined,
            }}
          />
          <span style={{ color: connected ? COLORS.ok : COLORS.textTertiary }}>
            {connected ? "Connected" : "Not connected"}
          </span>
        </div>
        <div style={{ marginTop: 2, fontSize: 12, color: COLORS.textTertiary }}>
          {connected
            ? "Recordings are pulled from the From Pen tab"
            : "Pair a pen over Bluetooth to pull recordings"}
        </div>
      </div>
      {connected ? (
        <>
          <span
            aria-hidden
            style={{ width: 1, alignSelf: "stretch", background: "rgba(255,255,255,0.07)" }}
          />
          <StatCells
            small
            style={{ width: 260, flexShrink: 0 }}
            cells={[
              { label: "Battery", value: batteryPct === null ? "—" : `${batteryPct}%` },
              { label: "Storage free", value: formatBytes(device.freeBytes) },
              { label: "Firmware", value: device.firmware ? `v${device.firmware}` : "—" },
            ]}
            valueColors={[batteryLow ? LOW_BATTERY_COLOR : null]}
          />
        </>
      ) : null}
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginLeft: "auto", flexShrink: 0 }}>
        {connected ? (
          <>
            {access === "unregistered" ? (
              <Button size="sm" onClick={showRegisterPrompt}>
                Register pen
              </Button>
            ) : null}
            <Button variant="ghost" size="sm" onClick={() => navigate("settings")}>
              Manage
            </Button>
            <Button
              variant="ghost"
              size="sm"
              icon={<CloseIcon size={13} aria-hidden />}
              disabled={disconnecting}
              onClick={() => void disconnect()}
            >
              {disconnecting ? "Disconnecting…" : "Disconnect"}
            </Button>
          </>
        ) : (
          <Button size="sm" icon={<BluetoothIcon size={13} aria-hidden />} onClick={onConnect}>
            Connect a pen
          </Button>
        )}
      </div>
    </Card>
  );
}
