// Waiting for the window's next frame, with a time limit: a hidden window gets no frames.

// The waiting work runs after this at the latest.
const FRAME_FALLBACK_MS = 250;

/** Runs `run` once, with the next frame or after the time limit, whichever comes first. */
export function nextFrameOrSoon(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, FRAME_FALLBACK_MS);
}
