/**
 * The colours of activity and record statuses: their own set beside the palette (the status chips
 * and texts of the records and activity pages).
 */

/** Status codes and their colours, tested in this order. */
export const ACTIVITY_COLORS: ReadonlyArray<readonly [readonly string[], number]> = [
  [['PENDING_APPROVAL', 'ABI_PENDING', 'PENDING_JOIN', 'PENDING_INITIATOR_CONFIRM'], 0xff7b7c80],
  [
    [
      'TIMEOUT',
      'REJECTED',
      'ERROR',
      'ABI_REJECTED',
      'ABI_FAILED',
      'ABI_TX_NOT_FOUND',
      'FAILED',
      'CHAIN_FAILED',
    ],
    0xffa1403f,
  ],
  [['CHAIN_SUCCESS', 'REPLACE_SUCCESS'], 0xff28ba1f],
  [['ABI_DEPLOYING'], 0xff0a75e0],
  [['APPROVED', 'ABI_APPROVED'], 0xff00b2b9],
  [['SUCCESS'], 0xffec9123],
];

/** The colour of an activity or record status; grey for a status the table does not name. */
export function activityColor(status: string): number {
  for (const [codes, color] of ACTIVITY_COLORS) if (codes.includes(status)) return color;
  return 0xff7b7c80;
}
