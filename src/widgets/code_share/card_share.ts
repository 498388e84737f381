import { useEffect, type RefObject } from 'react';
import { Global } from '../../app/global';
import { ScreenshotUtil } from '../../common/ScreenshotUtil';
import { tr } from '../../language/TranslationService';

/** The wait between a card's opening and its capture, so it is drawn whole. */
export const CARD_SHARE_DELAY_MS = 500;

/**
 * Shares a picture of the card under `ref` once, half a second after it opens, through the
 * app's one delayed action (a newer delayed action anywhere replaces it). A card closed before
 * then captures nothing; a failed capture or share says so and leaves the card open.
 */
export function useCardShare(ref: RefObject<Element | null>, name: string): void {
  useEffect(() => {
    let open = true;
    Global.delayDoSomething(
      async () => {
        if (!open || ref.current === null) return;
        const ok = await Global.withLoading(() => ScreenshotUtil.share(ref, name));
        if (!ok) Global.toastShowText(tr('cryptoReceiveShareShotFailed'));
      },
      { durationTime: CARD_SHARE_DELAY_MS },
    );
    return () => {
      open = false;
    };
    // One capture per opening.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
