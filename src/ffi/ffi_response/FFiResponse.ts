import { DataUtil } from '../../common/DataUtil';
import { isPlainMap } from '../../common/json_value';

/** A decoded reply map as the native call returns it. */
export type ReplyMap = Record<string, unknown>;

/**
 * The reply envelope: the base of every reply type. `msg` holds the error code
 * (the part of the core's "msg" before the first "|"), which is also its translation key.
 */
export class FFiResponse {
  success = false;
  msg = '';

  /** Reads the envelope of `map`; a null or non-map answer leaves the defaults. */
  static fromMap(map: unknown): FFiResponse {
    const rep = new FFiResponse();
    rep.readEnvelope(map);
    return rep;
  }

  /** Fills `success` and `msg`; subclasses call it first from their own parser. */
  protected readEnvelope(map: unknown): void {
    this.success = false;
    this.msg = '';
    if (!isPlainMap(map)) return;
    this.success = DataUtil.forceBool(map['success']);
    const msg = DataUtil.forceString(map['msg']);
    const bar = msg.indexOf('|');
    this.msg = bar < 0 ? msg : msg.slice(0, bar);
  }
}
