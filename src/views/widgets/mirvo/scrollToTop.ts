/** Flutter-like ease-in: the cubic curve through (0.42, 0) and (1, 1). */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s, then answer y(s).
  const x = (s: number) => 3 * 0.42 * s * (1 - s) ** 2 + 3 * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * s * s * (1 - s) + s ** 3;
}

// The animation running on each element; a newer one replaces it.
const running = new WeakMap<HTMLElement, object>();

/** Scrolls `el` to its top over `ms`, easing in; a new call or a touch takes over. */
export function scrollToTop(el: HTMLElement, ms = 1000): void {
  const from = el.scrollTop;
  if (from <= 0) return;
  const start = performance.now();
  const token = {};
  running.set(el, token);
  const stop = () => {
    if (running.get(el) === token) running.delete(el);
  };
  el.addEventListener('touchstart', stop, { once: true, passive: true });
  const step = (now: number) => {
    if (running.get(el) !== token) return;
    const t = Math.min(1, Math.max(0, (now - start) / ms));
    el.scrollTop = from * (1 - easeIn(t));
    if (t < 1) requestAnimationFrame(step);
    else stop();
  };
  requestAnimationFrame(step);
}
