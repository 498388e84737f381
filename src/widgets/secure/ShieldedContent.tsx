import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { screenShieldUp } from '../../app/screen_protection';

/**
 * A secret (a seed phrase, a key, a shard, the backup QR) drawn only once screen-capture
 * protection is on: until the switch the page's hold asked for has answered, an empty box of
 * the same place stands in, so no frame of the secret reaches a screenshot or the recent-apps
 * picture.
 */
export const ShieldedContent = observer(function ShieldedContent({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  if (!screenShieldUp()) return <div className={className} aria-busy="true" data-testid="shielded-waiting" />;
  return <>{children}</>;
});
