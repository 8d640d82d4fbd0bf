/**
 * One channel of float samples (−1 to 1) at `fromRate` as 16-bit samples at `toRate`. Going down,
 * each output sample is the mean of the input span it covers (partial samples weighted by their
 * share), which keeps the higher voices out of the result; going up, samples are interpolated.
 */
export function resampleToInt16(input: Float32Array, fromRate: number, toRate: number): Int16Array {
  if (!(fromRate > 0) || !(toRate > 0)) throw new RangeError(`Invalid sample rates ${fromRate} → ${toRate}`);
  const ratio = fromRate / toRate;
  const length = Math.floor(input.length / ratio);
  const out = new Int16Array(length);
  for (let i = 0; i < length; i++)
    out[i] = toInt16(ratio > 1 ? spanMean(input, i * ratio, (i + 1) * ratio) : at(input, i * ratio));
  return out;
}

function spanMean(input: Float32Array, from: number, to: number): number {
  let sum = 0;
  let weight = 0;
  for (let k = Math.floor(from); k < to && k < input.length; k++) {
    const share = Math.min(k + 1, to) - Math.max(k, from);
    sum += (input[k] ?? 0) * share;
    weight += share;
  }
  return weight > 0 ? sum / weight : 0;
}

function at(input: Float32Array, position: number): number {
  const k = Math.floor(position);
  const next = Math.min(k + 1, input.length - 1);
  const t = position - k;
  return (input[k] ?? 0) * (1 - t) + (input[next] ?? 0) * t;
}

function toInt16(sample: number): number {
  const clamped = Math.max(-1, Math.min(1, sample));
  return Math.round(clamped < 0 ? clamped * 32768 : clamped * 32767);
}
