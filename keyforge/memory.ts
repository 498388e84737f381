/**
 * Reply texts the core has handed out and not yet had back. A reply stays here, at its
 * address, until the host releases it with FreeMemory.
 */
export class ReplyMemory {
  private readonly table = new Map<number, Uint8Array>();
  private nextAddress = 0x10000;
  private readonly encoder = new TextEncoder();

  /** Stores a NUL-terminated UTF-8 copy of `text` and returns its address. */
  allocText(text: string): number {
    const body = this.encoder.encode(text);
    const bytes = new Uint8Array(body.length + 1);
    bytes.set(body);
    return this.allocBytes(bytes);
  }

  /** Stores raw bytes (the caller includes the terminating NUL). */
  allocBytes(bytes: Uint8Array): number {
    const address = this.nextAddress;
    this.nextAddress += Math.max(16, (bytes.length + 15) & ~15);
    this.table.set(address, bytes);
    return address;
  }

  /** A copy of the text bytes at `address`, up to (not including) the NUL; null when not held. */
  read(address: number): Uint8Array | null {
    const bytes = this.table.get(address);
    if (!bytes) return null;
    const end = bytes.indexOf(0);
    return bytes.slice(0, end < 0 ? bytes.length : end);
  }

  free(address: number): boolean {
    return this.table.delete(address);
  }

  get liveCount(): number {
    return this.table.size;
  }
}
