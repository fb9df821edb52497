// Giving the event loop back to the page between pieces of long work.

/** Lets the event loop run other tasks (input, drawing) before the caller goes on. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Lets the page draw a frame first (what it has just rendered reaches the screen), then goes on in a task of its
 * own; without frames (no `requestAnimationFrame`) only the task. A hidden page draws no frames: the caller waits
 * until it is shown.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
