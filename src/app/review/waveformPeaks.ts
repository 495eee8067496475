export const WAVEFORM_BARS = 64;

/** The loudest sample of each of n buckets, scaled so the loudest bucket is 1; every bucket holds a sample. */
export function waveformPeaks(samples: ArrayLike<number>, n: number): number[] {
  if (n <= 0) return [];
  const len = samples.length;
  if (len === 0) return new Array<number>(n).fill(0);
  const peaks: number[] = [];
  let max = 0;
  for (let i = 0; i < n; i += 1) {
    const start = Math.floor((i * len) / n);
    const end = Math.min(len, Math.max(start + 1, Math.floor(((i + 1) * len) / n)));
    let peak = 0;
    for (let j = Math.min(start, len - 1); j < end; j += 1) {
      const value = Math.abs(samples[j] ?? 0);
      if (value > peak) peak = value;
    }
    peaks.push(peak);
    if (peak > max) max = peak;
  }
  return max === 0 ? peaks : peaks.map((p) => p / max);
}
