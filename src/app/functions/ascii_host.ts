// Hosts as DNS and the engine write them: an address typed in its language's letters
// (café.fr) reaches the app as "xn--caf-dma.fr", so two hosts are compared only in
// that form.

const labelDots = /[.\u3002\uff0e\uff61]/;
const beyondAscii = /[^\p{ASCII}]/u;

/** The host in lower case with every label outside ASCII in its punycode form; a trailing dot dropped. */
export function asciiHost(host: string): string {
  const lowered = host.toLowerCase();
  const written = lowered.endsWith('.') ? lowered.slice(0, -1) : lowered;
  if (!beyondAscii.test(written)) return written;
  return written
    .split(labelDots)
    .map((label) => (beyondAscii.test(label) ? `xn--${punycode(label.normalize('NFC'))}` : label))
    .join('.');
}

// RFC 3492, encoding only.
const base = 36;
const tMin = 1;
const tMax = 26;
const skew = 38;
const damp = 700;

function punycode(label: string): string {
  const points = Array.from(label, (character) => character.codePointAt(0) ?? 0);
  let output = points
    .filter((point) => point < 0x80)
    .map((point) => String.fromCharCode(point))
    .join('');
  const basic = output.length;
  if (basic > 0) output += '-';
  let handled = basic;
  let next = 0x80;
  let delta = 0;
  let bias = 72;
  while (handled < points.length) {
    const smallest = Math.min(...points.filter((point) => point >= next));
    delta += (smallest - next) * (handled + 1);
    next = smallest;
    for (const point of points) {
      if (point < next) delta += 1;
      if (point !== next) continue;
      let rest = delta;
      for (let k = base; ; k += base) {
        const threshold = k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;
        if (rest < threshold) break;
        output += digit(threshold + ((rest - threshold) % (base - threshold)));
        rest = Math.floor((rest - threshold) / (base - threshold));
      }
      output += digit(rest);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    next += 1;
  }
  return output;
}

function digit(value: number): string {
  return String.fromCharCode(value < 26 ? 97 + value : 22 + value);
}

function adapt(delta: number, points: number, first: boolean): number {
  let scaled = first ? Math.floor(delta / damp) : Math.floor(delta / 2);
  scaled += Math.floor(scaled / points);
  let k = 0;
  while (scaled > ((base - tMin) * tMax) / 2) {
    scaled = Math.floor(scaled / (base - tMin));
    k += base;
  }
  return k + Math.floor(((base - tMin + 1) * scaled) / (scaled + skew));
}
