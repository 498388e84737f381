import { makeAutoObservable } from 'mobx';
import { AvatarUtil } from '../../app/AvatarUtil';
import { sendableWalletName } from '../../ffi/ffi_request/builders';
import type { TrKey } from '../../language/TranslationService';
import { TextController } from '../controls/text_controller';
import { isWalletName } from './wallet_name';

/** Where the form's colour is previewed across the app (`SelectedService` holds it). */
export interface ThemePreview {
  themeIndex: number | null;
}

/**
 * What a new wallet's form holds before the wallet is made, the same in the seed-phrase creation
 * and the import confirmation: the name with its rule, the avatar seed and the colour, which is
 * previewed across the app while the form is open. Each form names the key its rule shows.
 */
export class WalletFormState {
  readonly name = new TextController();
  /** The identicon's seed: 32 lower-case hexadecimal digits, without "0x"; drawn at the start. */
  avatarSeed = AvatarUtil.genAvatarString();
  /** The rule's key while the name breaks it. */
  nameError: TrKey | null = null;
  /** `walletTheme`: 0 to 5. */
  themeIndex = 0;

  constructor(
    private readonly nameRule: TrKey,
    private readonly preview: ThemePreview,
  ) {
    makeAutoObservable<this, 'nameRule' | 'preview'>(
      this,
      { nameRule: false, preview: false, name: false },
      { autoBind: true },
    );
  }

  /** The name as the request carries it: line breaks dropped, white space at either end trimmed. */
  get walletName(): string {
    return sendableWalletName(this.name.text);
  }

  /** No name typed yet, or one that breaks the rule: the form's button stays disabled. */
  get incomplete(): boolean {
    return this.nameError !== null || this.name.text === '';
  }

  onAvatarTap(): void {
    this.avatarSeed = AvatarUtil.genAvatarString();
  }

  onNameChanged(text: string): void {
    this.nameError = isWalletName(text) ? null : this.nameRule;
  }

  /** The colour, previewed across the app at once. */
  onThemeTap(index: number): void {
    this.themeIndex = index;
    this.preview.themeIndex = index;
  }

  /** After the page's first frame: the preview starts at the form's colour. */
  startPreview(): void {
    this.preview.themeIndex = this.themeIndex;
  }

  /** The preview ends with the page, and the name field is released. */
  dispose(): void {
    this.preview.themeIndex = null;
    this.name.dispose();
  }
}
