/**
 * The state of a record awaiting approval (`TxStatus.pendingApproval`): the one state the
 * selection state's activity lists compare, a module of its own so they need no other.
 */
export const PENDING_APPROVAL = 'PENDING_APPROVAL';
