// Shapes are signed distance functions (negative inside, in pixels); a pixel's coverage is
// its distance clamped to a one-pixel ramp, which anti-aliases every edge.

export type Sdf = (x: number, y: number) => number;
export type Rgb = readonly [number, number, number];
export type Paint = Rgb | ((x: number, y: number) => Rgb);

export function hex(value: string): Rgb {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

export class Canvas {
  /** Premultiplied RGBA, colour in 0..255, alpha in 0..1. */
  private readonly data: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float64Array(width * height * 4);
  }

  fill(shape: Sdf, paint: Paint, opacity = 1): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(px, py)));
        if (coverage === 0) continue;
        const a = coverage * opacity;
        const c = typeof paint === 'function' ? paint(px, py) : paint;
        const i = (y * this.width + x) * 4;
        const d = this.data;
        d[i] = c[0] * a + d[i] * (1 - a);
        d[i + 1] = c[1] * a + d[i + 1] * (1 - a);
        d[i + 2] = c[2] * a + d[i + 2] * (1 - a);
        d[i + 3] = a + d[i + 3] * (1 - a);
      }
    }
    return this;
  }

  /** Straight-alpha 8-bit RGBA. */
  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3];
      if (a <= 0) continue;
      for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round(this.data[i + k] / a));
      out[i + 3] = Math.round(a * 255);
    }
    return out;
  }
}

export const everywhere: Sdf = () => -1e9;

export function circle(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

export function roundedBox(cx: number, cy: number, hw: number, hh: number, r: number): Sdf {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A straight stroke with round caps. */
export function line(ax: number, ay: number, bx: number, by: number, width: number): Sdf {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - width / 2;
  };
}

/** A circular stroke. */
export function ring(cx: number, cy: number, r: number, width: number): Sdf {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
}

/** A circular stroke from angle `from` clockwise to `to` (radians, y down), round caps. */
export function arc(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  width: number,
): Sdf {
  const span = (((to - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  const ends = [from, to].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const);
  return (x, y) => {
    const rel =
      (((Math.atan2(y - cy, x - cx) - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (rel <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
  };
}

/** A closed polygon (exact distance, even-odd inside test). */
export function polygon(points: readonly (readonly [number, number])[]): Sdf {
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      const ex = bx - ax;
      const ey = by - ay;
      const t = Math.min(1, Math.max(0, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
      best = Math.min(best, Math.hypot(x - ax - ex * t, y - ay - ey * t));
      if (ay > y !== by > y && x < ax + ((y - ay) * ex) / ey) inside = !inside;
    }
    return inside ? -best : best;
  };
}

export function union(...shapes: Sdf[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };
}

/** Places a shape drawn in its own units: scaled by `scale`, then moved by (dx, dy). */
export function place(shape: Sdf, scale: number, dx: number, dy: number): Sdf {
  return (x, y) => shape((x - dx) / scale, (y - dy) / scale) * scale;
}

/** Rotates a shape by `angle` radians (clockwise, y down) about (cx, cy). */
export function rotate(shape: Sdf, angle: number, cx: number, cy: number): Sdf {
  const c = Math.cos(-angle);
  const s = Math.sin(-angle);
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c);
}

/** Union that blends the two outlines over `k` pixels instead of meeting at a crease. */
export function smoothUnion(a: Sdf, b: Sdf, k: number): Sdf {
  return (x, y) => {
    const da = a(x, y);
    const db = b(x, y);
    const h = Math.min(1, Math.max(0, 0.5 + (0.5 * (db - da)) / k));
    return db + (da - db) * h - k * h * (1 - h);
  };
}
