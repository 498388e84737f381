import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { invitationInfoReq, replaceInvitationInfoReq } from '../../ffi/ffi_request';
import { InvitationInfoRep, TeeReplaceInvitationInfoRep } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import type { CloseRoute } from '../../routers/route_types';
import { dropFocus } from '../../widgets/controls/kit_util';
import { TextController } from '../../widgets/controls/text_controller';
import { MessageType } from '../../widgets/dialogs/MessageType';
import { ScanCodeUtil } from '../../widgets/qr/ScanCodeUtil';
import { normaliseCode, REPLACE_CODE_LENGTH, type JoinAgreeArgs } from './join_args';
import { defaultMpcDeps, type MpcDeps } from './mpc_deps';

export interface JoinSplitDeps extends MpcDeps {
  scanCode(): Promise<string | null>;
  message(content: string, type: MessageType): Promise<unknown>;
}

/** `message` is the page's: a controller opens no view itself. */
export function defaultJoinSplitDeps(message: JoinSplitDeps['message']): JoinSplitDeps {
  return { ...defaultMpcDeps(), scanCode: () => ScanCodeUtil.scanCode(), message };
}

const BAD_CODE = new Set(['ErrCodeTee4005', 'ErrCodeTee6041', 'ErrCodeTee6052']);

/**
 * The invitation code, typed or scanned. An 8-character code is a device replacement's, any
 * other a seat's. Scanned or typed, the code is trimmed and upper-cased before its length is
 * read, so both paths name the same invitation.
 */
export class JoinSplitController {
  readonly codeField = new TextController();
  code = '';
  /** The code's lookup and the way on; a page that has joined leaves busy. */
  readonly submit = new BusyAction(() => this.join(), { keepOnSuccess: true });

  constructor(
    private readonly closePage: CloseRoute<'/mpc_join_split_page'>,
    private readonly deps: JoinSplitDeps,
  ) {
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false, codeField: false, submit: false },
      { autoBind: true },
    );
  }

  onCodeChanged(text: string): void {
    this.code = normaliseCode(text);
  }

  async scanCode(): Promise<void> {
    dropFocus();
    const text = await this.deps.scanCode();
    if (text === null) return;
    this.codeField.text = text;
    this.code = normaliseCode(text);
    await this.joinSubmit();
  }

  async joinSubmit(): Promise<void> {
    if (this.code === '') return;
    await this.submit.run();
  }

  /** True once the member has joined and the page closed. */
  private join(): Promise<boolean> {
    return this.code.length === REPLACE_CODE_LENGTH ? this.joinReplaceSubmit() : this.joinWalletSubmit();
  }

  private async joinWalletSubmit(): Promise<boolean> {
    const code = this.code;
    const rep = InvitationInfoRep.fromMap(await invitationInfoReq({ invitationCode: code }));
    if (BAD_CODE.has(rep.msg)) {
      await this.deps.message(tr('mpcJoinInvCodeErr'), MessageType.error);
      return false;
    }
    if (!rep.success) return false;
    if (rep.data.custodians.length >= rep.data.custodianSize) {
      await this.deps.message(tr('mpcJoinEnough'), MessageType.warning);
      return false;
    }
    return this.toAgree({ code, info: rep.data });
  }

  private async joinReplaceSubmit(): Promise<boolean> {
    const code = this.code;
    const rep = TeeReplaceInvitationInfoRep.fromMap(await replaceInvitationInfoReq({ invitationCode: code }));
    if (BAD_CODE.has(rep.msg) || rep.msg === 'ErrCodeTee6302') {
      await this.deps.message(tr('mpcJoinInvCodeErr'), MessageType.error);
      return false;
    }
    return rep.success ? this.toAgree({ code, info: rep.data }) : false;
  }

  private async toAgree(args: JoinAgreeArgs): Promise<boolean> {
    if ((await this.deps.nav.push('/mpc_join_agree_page', args)) !== true) return false;
    this.closePage(true);
    return true;
  }
}
