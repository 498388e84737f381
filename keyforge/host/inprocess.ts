import { KeyforgeCore, type CoreOptions } from '../core';

/** What the in-process host delivers to a reply port: the address and the text held there. */
export interface ReplyMessage {
  address: unknown;
  text: unknown;
}

/**
 * The core in the same thread as its caller (Node tests). Replies are delivered on a later
 * task, as they would be from the core's own threads.
 */
export class InProcessHost {
  readonly core: KeyforgeCore;
  private nextPort = 1;
  private readonly ports = new Map<number, (m: ReplyMessage) => void>();

  constructor(options: CoreOptions) {
    this.core = new KeyforgeCore(options);
    this.core.bindHost(this.api);
    // Nothing to keep small in this thread: every family loads now, not on its first request.
    this.core.loadAllFamilies().catch(() => undefined);
  }

  /** The host's message-posting table handed to the initialisation entry. */
  readonly api = {
    postInteger: (port: number, value: number): boolean => {
      const deliver = this.ports.get(port);
      if (!deliver) return false;
      this.ports.delete(port);
      const text = this.core.memory.read(value);
      setTimeout(() => deliver({ address: value, text }), 0);
      return true;
    },
  };

  /** Opens a one-shot reply port; `deliver` receives its only message. */
  openPort(deliver: (m: ReplyMessage) => void): number {
    const port = this.nextPort++;
    this.ports.set(port, deliver);
    return port;
  }
}
