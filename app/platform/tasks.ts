/**
 * Long work split into tasks: `nextTask()` settles in a task of its own, after the browser has had
 * the chance to handle input and draw. The browser's own task scheduler is used where there is one;
 * elsewhere a message to a channel of our own (a timer would wait at least 4 ms once nested).
 */
interface TaskScheduler {
  yield?: () => Promise<void>;
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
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
  return new Promise((resolve) => setTimeout(resolve, 0));
}
