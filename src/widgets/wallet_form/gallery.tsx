import { useState, type ReactNode } from 'react';
import { AvatarUtil } from '../../app/AvatarUtil';
import { tr } from '../../language/TranslationService';
import { FormLabel } from './FormLabel';
import { NetworkOptions } from './NetworkOptions';
import { NetWorkTooltip } from './NetWorkTooltip';
import { ThemeOptions } from './ThemeOptions';
import { WalletAvatar } from './WalletAvatar';
import { WalletNameTooltip } from './WalletNameTooltip';
import { WarningBox } from './WarningBox';

/** The wallet forms' elements, each keeping its value as a form would. */
function WalletFormSamples() {
  const [netType, setNetType] = useState(2);
  const [theme, setTheme] = useState(0);
  const [seed, setSeed] = useState(() => AvatarUtil.genAvatarString());
  return (
    <div>
      <WalletAvatar seed={seed} onTap={() => setSeed(AvatarUtil.genAvatarString())} />
      <WalletNameTooltip />
      <NetWorkTooltip />
      <NetworkOptions netType={netType} onChanged={setNetType} />
      <FormLabel text={tr('createSeedS1Theme')} />
      <ThemeOptions selected={theme} onTap={setTheme} />
      <WarningBox text={tr('createBackupNote')} />
    </div>
  );
}

/** Gallery section: the avatar, the name and network labels, the network pair, the swatches and the warning box. */
export function galleryWalletForm(): ReactNode {
  return <WalletFormSamples />;
}
