/**
 * Long work split into tasks: `nextTask()` settles in a task of its own, after the browser has drawn
 * a frame of what came before (and handled the input that came meanwhile), so that a screen drawn
 * in parts shows its top part first and no frame has to lay out and paint the whole screen at once.
 * A page that draws no frames (hidden, or without frames at all) goes on after at most `frameWaitMs`.
 * The task is a message to a channel of our own (a timer would wait at least 4 ms once nested), else
 * a timer.
 */
export const frameWaitMs = 100;

// The platform's own frame and timer functions, as they stand when the app starts.
const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame.bind(globalThis) : null;
const later = setTimeout.bind(globalThis);
const cancel = clearTimeout.bind(globalThis);

function task(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => later(resolve, 0));
}

export function nextTask(): Promise<void> {
  if (!frame) return task();
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      cancel(timer);
      resolve();
    };
    const timer = later(go, frameWaitMs);
    // A frame's callbacks run before it is drawn: the task posted from there runs after it.
    frame(() => void task().then(go));
  });
}
