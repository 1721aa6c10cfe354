/**
 * Resolves in a task of its own: work split by it lets the page's other tasks (a media element's
 * events, a press) run in between. Message tasks, unlike timers, are not slowed on a hidden page.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
