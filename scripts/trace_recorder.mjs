// What the tracing aids put in the page before its own scripts.

/** Runs in the page before its own scripts: records the core's messages, long tasks and marks. */
export function recorder() {
  const log = [];
  globalThis.__vkTrace = log;
  const now = () => performance.now();
  // Each request's reply port pairs with the port handed to the worker.
  const replyPort = new WeakMap();
  const Channel = MessageChannel;
  globalThis.MessageChannel = class extends Channel {
    constructor() {
      super();
      replyPort.set(this.port2, this.port1);
    }
  };
  const methodOf = new WeakMap();
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() {
      return onmessage.get.call(this);
    },
    set(handler) {
      const port = this;
      onmessage.set.call(
        this,
        handler &&
          function (e) {
            // Only the core's reply ports are logged: other channels (the screen framework's
            // scheduler posts itself its turns through one) are not the core's.
            const method = methodOf.get(port);
            if (method === undefined) return handler.call(this, e);
            const at = now();
            const result = handler.call(this, e);
            log.push({ kind: 'reply', at, method, ms: now() - at });
            return result;
          },
      );
    },
  });
  const post = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage').value;
  Worker.prototype.postMessage = function (message, transfer) {
    if (message?.kind === 'start') {
      const methods = message.work.filter((_, i) => i % 2 === 0);
      methods.forEach((m, i) => {
        const port = replyPort.get(transfer?.[i]);
        if (port) methodOf.set(port, m);
      });
      log.push({ kind: 'send', at: now(), methods });
    } else log.push({ kind: 'post', at: now(), what: message?.kind ?? '?' });
    return post.call(this, message, transfer);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) log.push({ kind: 'long task', at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}
