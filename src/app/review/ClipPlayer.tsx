/*
 * Draws the controls for one audio clip from a player object that the caller owns. The component
 * keeps no state: it reads source, position, length, waveform and errors from the player and sends
 * clicks back through toggle and seekFraction. The hidden audio element closes the loop, taking
 * its source from the player and reporting time, duration, end and errors to the player's
 * handlers, so it has to stay mounted for the position to advance.
 */
import type { MouseEvent } from "react";
import { Kbd } from "../ui/Kbd";
import { PauseIcon, PlayIcon } from "../ui/icons";
import { COLORS, TABULAR_NUMS } from "../ui/tokens";
import { clipTimeLabel } from "./recordRules";
import type { ClipPlayer as Player } from "./useClipPlayer";
import { WAVEFORM_BARS } from "./waveformPeaks";

/**
 * Equal low bars drawn until there are decoded ones, so the strip keeps its shape and stays
 * clickable. At 0.12 a bar takes 12% of the strip's height.
 */
const FLAT_BARS: readonly number[] = new Array<number>(WAVEFORM_BARS).fill(0.12);
/**
 * Length, in bars, of the brighter stretch at the playhead during playback.
 */
const HEAD_BARS = 3;

/**
 * The order sets the priority: a playback error hides the loading text, and loading hides a
 * waveform failure. "no waveform" needs a source, because the clip can still play without its
 * bars; a source with no waveform error gives an empty text.
 */
function statusText(player: Player): string {
  if (player.shownError) return player.shownError;
  if (player.loading) return "loading…";
  if (player.localSrc) return player.waveform.error ? "no waveform" : "";
  return "no audio";
}

/** The play button, the waveform with its playhead, the position and why a clip cannot play. */
export function ClipPlayer({ player }: { player: Player }) {
  const bars = player.waveform.bars ?? FLAT_BARS;
  // A length of 0 counts as unknown. It would otherwise be a divisor below, and it also hides the
  // playhead and the time label.
  const known = player.length > 0;
  // 30 of 120 gives 0.25; a position past the length is capped at 1, which keeps the playhead on
  // the strip.
  const progress = known ? Math.min(1, player.position / player.length) : 0;
  const status = statusText(player);
  // A missing clip alone keeps the quiet colour; amber needs a playback error, or a waveform error
  // on a clip that has a source.
  const amber = player.shownError !== null || (player.localSrc !== null && player.waveform.error !== null);
  // A click 150 px into a 600 px strip seeks to 0.25. currentTarget is the strip even when the
  // click lands on a bar, whereas target would measure that bar. A strip with no width is ignored,
  // as it would divide by zero.
  const onStrip = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width > 0) player.seekFraction((event.clientX - box.left) / box.width);
  };
  return (
    <div data-player="" style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 44 }}>
      <button
        type="button"
        aria-label={player.playing ? "Pause" : "Play"}
        disabled={!player.localSrc}
        onClick={player.toggle}
        style={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          border: "none",
          flexShrink: 0,
          display: "grid",
          placeItems: "center",
          background: player.localSrc ? COLORS.accent : "rgba(255,255,255,0.06)",
          color: player.localSrc ? "#FFFFFF" : COLORS.textTertiary,
          cursor: player.localSrc ? "pointer" : "default",
        }}
      >
        {player.playing ? <PauseIcon size={16} /> : <PlayIcon size={16} />}
      </button>
      <div
        data-waveform=""
        data-peaks={player.waveform.bars ? "decoded" : "flat"}
        title={player.waveform.error ? `Waveform unavailable — ${player.waveform.error}` : undefined}
        onClick={onStrip}
        style={{
          position: "relative",
          flex: 1,
          height: 36,
          display: "flex",
          alignItems: "center",
          gap: 2,
          cursor: "pointer",
        }}
      >
        {bars.map((peak, i) => {
          const at = i / bars.length;
          const played = at <= progress;
          // With 64 bars and progress 0.5, bars 30 to 32 form the bright head; pausing returns
          // them to the plain played colour.
          const head = player.playing && played && at > progress - HEAD_BARS / bars.length;
          return (
            <div
              key={i}
              style={{
                flex: 1,
                height: `${Math.max(8, peak * 100)}%`,
                borderRadius: 1,
                background: played ? (head ? COLORS.accentText : COLORS.accent) : "rgba(255,255,255,0.16)",
              }}
            />
          );
        })}
        {known && (
          <div
            data-playhead=""
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              left: `${progress * 100}%`,
              width: 2,
              background: player.playing ? "#FFFFFF" : "rgba(255,255,255,0.55)",
            }}
          />
        )}
      </div>
      {known && (
        <span data-clip-time="" style={{ fontSize: 12, color: COLORS.textSecondary, ...TABULAR_NUMS }}>
          {clipTimeLabel(player.position)} / {clipTimeLabel(player.length)}
        </span>
      )}
      <span
        data-clip-status=""
        title={player.shownError ?? player.waveform.error ?? undefined}
        style={{
          maxWidth: 200,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontSize: 12,
          color: amber ? COLORS.warn : COLORS.textTertiary,
        }}
      >
        {status}
      </span>
      <Kbd>Space</Kbd>
      <audio
        ref={player.audioRef}
        src={player.localSrc ?? undefined}
        preload="auto"
        hidden
        onTimeUpdate={player.onTimeUpdate}
        onEnded={player.onEnded}
        onLoadedMetadata={player.onDuration}
        onDurationChange={player.onDuration}
        onError={player.onError}
      />
    </div>
  );
}
