/**
 * Lets the event loop run other work (input, painting) before going on: long loops on
 * the page's thread await it now and then so a cheap phone stays responsive.
 */
export function cederTurno(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  // A message runs as a new task without the clamping that nested timers get.
  return new Promise((resolve) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      resolve();
    };
    canal.port2.postMessage(null);
  });
}
