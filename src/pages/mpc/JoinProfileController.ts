import { makeAutoObservable } from 'mobx';
import { AvatarUtil } from '../../app/AvatarUtil';
import { holdScreenProtection } from '../../app/screen_protection';
import { BusyAction } from '../../common/busy';
import { joinTeeReplaceReq, joinTeeWalletReq } from '../../ffi/ffi_request';
import { JoinTeeWalletRep } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { system } from '../../platform/system';
import type { RouteHandle } from '../../routers/route_context';
import { dropFocus } from '../../widgets/controls/kit_util';
import { TextController } from '../../widgets/controls/text_controller';
import { MessageType } from '../../widgets/dialogs/MessageType';
import { ScanCodeUtil } from '../../widgets/qr/ScanCodeUtil';
import { type JoinProfileArgs, normaliseCode, REPLACE_CODE_LENGTH } from './join_args';
import { defaultMpcDeps, type MpcDeps } from './mpc_deps';

export interface JoinProfileDeps extends MpcDeps {
  readClipboard(): Promise<string | null>;
  /** Empties the clipboard once a key shard was taken from it. */
  clearClipboard(): Promise<void>;
  scanCode(): Promise<string | null>;
  message(content: string, type: MessageType): Promise<unknown>;
  /** The room-gone sheet; resolves when it closes. */
  roomGone(): Promise<unknown>;
}

/** The dialogs are the page's: a controller opens no view itself. */
export function defaultJoinProfileDeps(
  views: Pick<JoinProfileDeps, 'roomGone' | 'message'>,
): JoinProfileDeps {
  return {
    ...defaultMpcDeps(),
    readClipboard: () => system.readText(),
    clearClipboard: () => system.clearText(),
    scanCode: () => ScanCodeUtil.scanCode(),
    ...views,
  };
}

/**
 * This member's nickname, avatar and colour for a seat, or, for a device replacement, the
 * replaced member's fixed name and its key shard; "Join Now" joins.
 */
export class JoinProfileController {
  readonly nickname = new TextController();
  readonly keyShard = new TextController();
  avatar = '';
  nicknameError: string | null = null;
  keyShardError: string | null = null;
  walletTheme = 0;
  /** The join; a page that has joined leaves busy. */
  readonly submit = new BusyAction(() => this.join(), { keepOnSuccess: true });
  readonly args: JoinProfileArgs;

  constructor(
    private readonly route: Pick<RouteHandle<'/mpc_join_profile_page'>, 'args' | 'close'>,
    private readonly deps: JoinProfileDeps,
  ) {
    this.args = route.args ?? { invitationCode: '', walletName: '', teeName: '', creatorName: '' };
    makeAutoObservable<this, 'deps' | 'route'>(
      this,
      { deps: false, route: false, nickname: false, keyShard: false, args: false, submit: false },
      { autoBind: true },
    );
    this.onAvatarTap();
  }

  get isReplace(): boolean {
    return normaliseCode(this.args.invitationCode).length === REPLACE_CODE_LENGTH;
  }

  get isBtnDisabled(): boolean {
    if (this.nicknameError !== null || this.nickname.text === '') return true;
    return this.isReplace && (this.keyShardError !== null || this.keyShard.text === '');
  }

  /** For a replacement the page takes a key shard: screen capture stays blocked while it is open. */
  onReady(): (() => void) | undefined {
    this.deps.selected.themeIndex = 0;
    if (!this.isReplace) return undefined;
    this.nickname.text = this.args.oldCustodianName ?? '';
    return holdScreenProtection();
  }

  onAvatarTap(): void {
    this.avatar = AvatarUtil.genAvatarString();
  }

  onUserChanged(text: string): void {
    this.nicknameError = text !== '' ? null : tr('mpcCreateProfileNicknameHint');
  }

  onKeyShardChanged(text: string): void {
    this.keyShardError = text !== '' ? null : tr('mpcJoinProfileKeyShardHint');
  }

  /** A pasted shard is taken off the clipboard, so no other app reads it there later. */
  async onPasteShard(): Promise<void> {
    const text = await this.deps.readClipboard();
    if (text === null) return;
    this.keyShard.text = text;
    this.onKeyShardChanged(text);
    if (text.trim() !== '') await this.deps.clearClipboard();
  }

  async onScanShard(): Promise<void> {
    dropFocus();
    const text = await this.deps.scanCode();
    if (text === null) return;
    this.keyShard.text = text;
    this.onKeyShardChanged(text);
  }

  onThemeTap(index: number): void {
    this.walletTheme = index;
    this.deps.selected.themeIndex = index;
  }

  async formSubmit(): Promise<void> {
    await this.submit.run();
  }

  /** True once the seat is taken and the page closed. */
  private async join(): Promise<boolean> {
    const replace = this.isReplace;
    this.deps.logEvent(replace ? 'joinTeeReplaceRoom' : 'joinQrnRoom');
    const a = this.args;
    const map = replace
      ? await joinTeeReplaceReq({
          invitationCode: a.invitationCode,
          walletTheme: this.walletTheme,
          custodianName: this.nickname.text.trim(),
          custodianAvatar: this.avatar,
          bundleId: a.bundleId ?? '',
          teePublicKey: a.teePublicKey ?? '',
          oldCustodianUuid: a.oldCustodianUuid ?? '',
          shard: this.keyShard.text.trim(),
        })
      : await joinTeeWalletReq({
          invitationCode: a.invitationCode,
          walletTheme: this.walletTheme,
          custodianName: this.nickname.text.trim(),
          custodianAvatar: this.avatar,
        });
    const rep = JoinTeeWalletRep.fromMap(map);
    if (rep.success) {
      // The shard typed or pasted here stays nowhere once the copy holds it sealed.
      this.keyShard.text = '';
      this.route.close(true);
      await this.deps.selected.refreshWallets(1);
      return true;
    }
    if (rep.msg === 'ErrCodeTee6052' || (replace && rep.msg === 'ErrCodeTee6302')) {
      await this.deps.roomGone();
      this.route.close();
    } else if (rep.msg === 'ErrCodeTee6060') {
      await this.deps.message(tr('mpcDiaJoinNoSeat'), MessageType.warning);
      this.route.close();
    }
    return false;
  }
}
