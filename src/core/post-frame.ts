/**
 * Runs `work` after the current frame has been drawn (the next animation frame, or the next
 * turn of the event loop where there are no frames). Callbacks run in the order they were queued.
 */
export function afterFrame(work: () => void): void {
  queue.push(work);
  // Each call asks for its own frame; the first frame to come runs everything queued, in order.
  schedule(flush);
}

const queue: (() => void)[] = [];

function flush() {
  const batch = queue.splice(0, queue.length);
  for (const work of batch) work();
}

function schedule(callback: () => void) {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => callback());
  } else {
    setTimeout(callback, 0);
  }
}
