/*
 * Computes a small portrait pixel by pixel and returns it encoded as PNG bytes. The colours derive
 * from the seed alone, so equal seeds give equal pictures.
 */
import { PNG } from 'pngjs';

const WIDTH = 240;
const HEIGHT = 300;

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees and the other two from 0 to 1; hsl(0, 1, 0.5) gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as Rgb;
}

/** A portrait-like picture (a head and shoulders on a gradient), drawn locally from a seed. */
export function drawPortrait(seed: number): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  // 47 shares no factor with 360, so whole-number seeds repeat a hue only after 360 steps.
  const hue = (seed * 47) % 360;
  const top = hsl(hue, 0.55, 0.72);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.45);
  const skin = hsl(20 + ((seed * 13) % 20), 0.45, 0.45 + ((seed * 7) % 30) / 100);
  const shirt = hsl((hue + 180) % 360, 0.5, 0.35);
  const hair = hsl(30, 0.4, 0.1 + ((seed * 11) % 40) / 100);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const t = y / HEIGHT;
      let c: Rgb = [0, 1, 2].map((i) => Math.round(top[i] * (1 - t) + bottom[i] * t)) as Rgb;
      const head = ((x - 120) / 48) ** 2 + ((y - 120) / 60) ** 2;
      const hairCap = ((x - 120) / 54) ** 2 + ((y - 104) / 58) ** 2;
      const body = ((x - 120) / 100) ** 2 + ((y - 300) / 105) ** 2;
      // Order matters: later shapes paint over earlier ones, so the face covers the hair and
      // shoulders.
      if (body < 1) c = shirt;
      if (hairCap < 1 && y < 120) c = hair;
      if (head < 1) c = skin;
      const i = (y * WIDTH + x) * 4;
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
