/** Header of every data-characteristic notification: type u8, seq u32 LE, len u16 LE. */
export const HEADER_BYTES = 7;

/**
 * One notification of the data characteristic. A runt (fewer than HEADER_BYTES) has type and seq null,
 * declared 0 and empty data. `data` may be shorter than `declared` when bytes were lost on the way.
 */
export interface PenFrame {
  readonly type: number | null;
  readonly seq: number | null;
  readonly declared: number;
  readonly data: Uint8Array;
}

const EMPTY = new Uint8Array(0);

/** Parses one notification; never throws. `data` is a view on the input, not a copy. */
export function parseFrame(bytes: unknown): PenFrame {
  if (!(bytes instanceof Uint8Array) || bytes.length < HEADER_BYTES) {
    return { type: null, seq: null, declared: 0, data: EMPTY };
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const declared = view.getUint16(5, true);
  return {
    type: view.getUint8(0),
    seq: view.getUint32(1, true),
    declared,
    data: bytes.subarray(HEADER_BYTES, Math.min(bytes.length, HEADER_BYTES + declared)),
  };
}

/**
 * Builds one frame: the header, then `data`. Throws RangeError for a type outside a byte, a seq outside
 * u32 or data longer than the u16 length field, since such a frame cannot be put on the wire.
 */
export function encodeFrame(type: number, seq: number, data: Uint8Array | string = EMPTY): Uint8Array {
  const payload = typeof data === "string" ? new TextEncoder().encode(data) : data;
  if (!Number.isInteger(type) || type < 0 || type > 0xff)
    throw new RangeError(`frame type out of range: ${type}`);
  if (!Number.isInteger(seq) || seq < 0 || seq > 0xffff_ffff)
    throw new RangeError(`frame seq out of range: ${seq}`);
  if (payload.length > 0xffff) throw new RangeError(`frame data too long: ${payload.length} bytes`);
  const frame = new Uint8Array(HEADER_BYTES + payload.length);
  const view = new DataView(frame.buffer);
  view.setUint8(0, type);
  view.setUint32(1, seq, true);
  view.setUint16(5, payload.length, true);
  frame.set(payload, HEADER_BYTES);
  return frame;
}
