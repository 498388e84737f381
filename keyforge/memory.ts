/**
 * Reply texts the core has handed out and not yet had back. A reply stays here, at its
 * address, until the host releases it with FreeMemory. The host reads a reply as the text
 * itself: a thread's message carries a text as a copy of its own, so no bytes are made for it
 * on one side and decoded on the other.
 */
export class ReplyMemory {
  private readonly table = new Map<number, string>();
  private nextAddress = 0x10000;

  /** Holds `text` and returns its address. */
  allocText(text: string): number {
    const address = this.nextAddress;
    // Addresses stay apart as a text's UTF-8 bytes and their terminating NUL would keep them.
    this.nextAddress += Math.max(16, (text.length * 3 + 16) & ~15);
    this.table.set(address, text);
    return address;
  }

  /** The text at `address`; null when none is held there. */
  read(address: number): string | null {
    return this.table.get(address) ?? null;
  }

  free(address: number): boolean {
    return this.table.delete(address);
  }

  get liveCount(): number {
    return this.table.size;
  }
}
