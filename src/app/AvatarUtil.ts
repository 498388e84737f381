import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { StoreService } from '../services/StoreService';

/** Where wallet avatar seeds are kept (the preference store). */
export interface AvatarStore {
  getWalletAvatar(walletId: number | bigint): string;
  saveWalletAvatar(walletId: number | bigint, seed: string): unknown;
  deleteWalletAvatar(walletId: number | bigint): unknown;
}

/** A random version-4 UUID in its usual lower-case text form. */
export function uuidV4(random: (n: number) => Uint8Array = randomBytes): string {
  const b = random(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = bytesToHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export const AvatarUtil = {
  /** A new avatar seed: the MD5 digest of a random UUID text, as 32 lower-case hexadecimal digits. */
  genAvatarString(random?: (n: number) => Uint8Array): string {
    return bytesToHex(md5(utf8ToBytes(uuidV4(random))));
  },

  /** The wallet's seed with "0x" in front; a wallet without one gets a new seed, stored. */
  getWalletAvatarString(walletId: number | bigint, store: AvatarStore = StoreService.to): string {
    let seed = store.getWalletAvatar(walletId);
    if (seed === '') {
      seed = `0x${AvatarUtil.genAvatarString()}`;
      void store.saveWalletAvatar(walletId, seed);
    }
    return seed.startsWith('0x') ? seed : `0x${seed}`;
  },

  deleteWalletAvatar(walletId: number | bigint, store: AvatarStore = StoreService.to): void {
    void store.deleteWalletAvatar(walletId);
  },
};
