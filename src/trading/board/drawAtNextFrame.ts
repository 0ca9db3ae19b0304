/**
 * A drawing at the screen's next frame (`nextFrame` is the view's animation frames), once for
 * everything asked for before that frame; at once without frames. Nothing is drawn once `signal`
 * has aborted (the board closed meanwhile).
 */
export function drawAtNextFrame(
  nextFrame: ((draw: () => void) => void) | undefined,
  signal: AbortSignal,
  draw: () => void,
): () => void {
  if (nextFrame === undefined) return draw;
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    nextFrame(() => {
      if (signal.aborted) return;
      pending = false;
      draw();
    });
  };
}
