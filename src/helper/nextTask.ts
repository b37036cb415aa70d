/* global MessageChannel -- where there is one (browsers); phones fall back to a timer */

/**
 * Resolves in a task of its own, so that the browser can draw and take input first. A message to
 * itself, not a timer: no clock holds it back, and it is not stretched as timers nested deep are.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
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
