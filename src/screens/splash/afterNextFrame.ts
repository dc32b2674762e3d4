/**
 * Calls `then` once the next frame has been drawn: a frame callback runs just before the
 * frame, so a task queued from it runs after. Returns a cancel.
 */
export function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
