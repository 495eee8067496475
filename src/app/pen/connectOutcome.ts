import { maskId } from "../../core/utils/logFormat";

/** What the dialog shows for a failed connect: the host's sentence and the stage it stopped at. */
export function connectFailureText(error: string | undefined, stage: string | null | undefined): string {
  const text = error || "Connection failed.";
  return stage ? `${text} (failed at: ${stage})` : text;
}

/** The host's reason with the pen's address masked: the lookup-stage sentence names it in full. */
export function maskedConnectReason(reason: string, address: string): string {
  return address ? reason.split(address).join(maskId(address)) : reason;
}
