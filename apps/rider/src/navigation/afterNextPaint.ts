/**
 * Runs `work` after the frame being prepared has been painted, so a tap's own answer (its press
 * state, a dialog closing) is on screen before heavy work such as a navigation starts.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
