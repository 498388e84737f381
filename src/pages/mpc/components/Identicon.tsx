import { useMemo } from 'react';
import { identiconDataUrl } from '../../../common/identicon';

/** A member's identicon, drawn from its seed (with "0x"). */
export function Identicon({ seed, size }: { seed: string; size: number }) {
  const src = useMemo(() => identiconDataUrl(seed, 64), [seed]);
  return (
    <img src={src} alt="" width={size} height={size} style={{ borderRadius: '50%' }} draggable={false} />
  );
}
