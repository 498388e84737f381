import type { GroupAddress } from '../methods/address';

/**
 * The co-custody service's own records. The service keeps them in tables of its own in the
 * same database; the device side never reads them, it asks `TeeService`.
 */

export const TeeTables = {
  group: 'teeGroup',
  /** Shares the service holds: a seat's until it is collected, and the virtual devices' own. */
  share: 'teeShare',
  device: 'teeDevice',
  request: 'teeRequest',
  schedule: 'teeSchedule',
  meta: 'teeMeta',
} as const;

export const TeeCodes = {
  rateLimited: 'ErrCodeTee4002',
  refused: 'ErrCodeTee4003',
  unknownCode: 'ErrCodeTee4005',
  wrongTee: 'ErrCodeTee6004',
  /** Unknown, or no longer pending creation. */
  notPending: 'ErrCodeTee6052',
  cancelled: 'ErrCodeTee6054',
  expired: 'ErrCodeTee6055',
  kicked: 'ErrCodeTee6056',
  notOrganizer: 'ErrCodeTee6057',
  organizerStays: 'ErrCodeTee6058',
  dissolved: 'ErrCodeTee6059',
  full: 'ErrCodeTee6060',
  seated: 'ErrCodeTee6061',
  nameTaken: 'ErrCodeTee6062',
  keyTaken: 'ErrCodeTee6063',
  kickOrganizer: 'ErrCodeTee6064',
  notMember: 'ErrCodeTee6065',
  wrongStatus: 'ErrCodeTee6066',
  replaced: 'ErrCodeTee6067',
  collected: 'ErrCodeTee6068',
  notReady: 'ErrCodeTee6069',
  liveRequest: 'ErrCodeTee6080',
  notPendingRequest: 'ErrCodeTee6081',
  decided: 'ErrCodeTee6082',
  timedOut: 'ErrCodeTee6083',
  noRequest: 'ErrCodeTee6085',
  addressNotFound: 'ErrCodeTee6090',
  addressMismatch: 'ErrCodeTee6091',
  noShard: 'ErrCodeTee6121',
  hostedGone: 'ErrCodeTee6122',
  /** An address generation names a currency the wallet's network lacks. */
  badAddition: 'ErrCodeTee4007',
  /** An address generation's path does not read, or takes no index. */
  badPath: 'ErrCodeTee4008',
  /** More addresses in one generation than the members are asked to read. */
  tooMany: 'ErrCodeTee4009',
  /** A path outside the currency's own tree (another chain's keys). */
  outsideTree: 'ErrCodeTee6123',
  /** One address generation per wallet waits for approval at a time. */
  generationPending: 'ErrCodeTee6160',
  replaceCodeDead: 'ErrCodeTee6302',
  /** Not the codes' own: a decision or deletion the service does not allow this device. */
  notAllowed: 'ErrCodeTee5001',
  joinBundle: 'ErrJoinTeeReplaceBundleId',
  joinShard: 'ErrJoinTeeReplaceKeyShard',
} as const;

export type SeatType = 'NORMAL' | 'AUTO_APPROVAL' | 'BACKUP';
export type ShardStatus = 'READY_FOR_COLLECTION' | 'COLLECTED_UNACKNOWLEDGED' | 'COLLECTED_ACKNOWLEDGED';
export type GroupStatus = 'PENDING_CREATION' | 'CREATED' | 'ONLINE' | 'CANCELLED' | 'EXPIRED' | 'DISSOLVED';

/** The name the maker's automatic co-signer signs with (the app shows it as "Brevant"). */
export const AUTO_NAME = '$brevantAuto';
export const BACKUP_NAME = '$brevantBackup';

/** A member as the service knows it: its device, key and the name and avatar it chose. */
export interface Member {
  deviceUuid: string;
  publicKey: string;
  name: string;
  avatar: string;
}

export interface Seat extends Member {
  seatId: number;
  type: SeatType;
  isOrganizer: boolean;
  /** The share's x coordinate, from key creation on (0 before). */
  x: number;
  shardStatus: ShardStatus | '';
  /** A keyed digest of the seat's share: a shard given later is checked against it exactly. */
  shareDigest: string;
  /** The devices this seat had before a replacement; they never act for it again. */
  recoverDevices: Member[];
  joinedAt: number;
}

export interface TeeGroup {
  teeWalletId: string;
  teeId: string;
  teeName: string;
  teePublicKey: string;
  netType: number;
  name: string;
  /** Seats (custodianSize) and threshold. */
  n: number;
  t: number;
  status: GroupStatus;
  createTime: number;
  /** When the invitation runs out (service time, ms). */
  deadline: number;
  code: string;
  /** The commitment every share carries (hex), from key creation on. */
  commitment: string;
  /** The wallet's default addresses, public, from key creation on. */
  addresses: GroupAddress[];
  seats: Seat[];
  /** Devices the service let go before completion. */
  gone: Array<{ deviceUuid: string; why: 'kicked' | 'left' }>;
  /** The BACKUP seat's share was handed out encrypted at least once. */
  backupExported: boolean;
  nextSeatId: number;
}

export type VoteStatus = 'NO_RESPONSE' | 'APPROVED' | 'REJECTED';

export interface Vote {
  seatId: number;
  deviceUuid: string;
  name: string;
  avatar: string;
  isInitiator: boolean;
  status: VoteStatus;
  time: number;
}

export type ReplaceStatus =
  | 'PENDING_JOIN'
  | 'PENDING_INITIATOR_CONFIRM'
  | 'PENDING_APPROVAL'
  | 'APPROVED'
  | 'REPLACE_SUCCESS'
  | 'CANCEL'
  | 'TIMEOUT'
  | 'REJECTED'
  | 'ERROR';

export const LIVE_REPLACE: readonly ReplaceStatus[] = [
  'PENDING_JOIN',
  'PENDING_INITIATOR_CONFIRM',
  'PENDING_APPROVAL',
  'APPROVED',
];
export const ENDED_REPLACE: readonly ReplaceStatus[] = ['CANCEL', 'TIMEOUT', 'REJECTED', 'ERROR'];

/** A request the members vote on; this only kind is a device replacement. */
export interface TeeReplace {
  bundleId: string;
  replaceId: number;
  kind: 'TEE_REPLACE';
  teeWalletId: string;
  status: ReplaceStatus;
  createdAt: number;
  deadline: number;
  initiatorSeatId: number;
  oldSeatId: number;
  old: Member;
  /** The 8-character code the new device joins with; dead once it has joined. */
  code: string;
  newDevice: Member | null;
  votes: Vote[];
}

/** The kinds of proposal: co-custody requests that sign or derive once the threshold approves. */
export const PROPOSAL_KINDS = [
  'TEE_CRYPTO_TRANSACTION',
  'TEE_CONTRACT_TRANSACTION_NFT',
  'TEE_CONTRACT_TRANSACTION_DAPP',
  'TEE_CONTRACT_SIGN_DAPP',
  'TEE_ADDRESS_GENERATION',
  'ABI_DEPLOY_CONTRACT',
  'ABI_CONTRACT_INTERACT',
] as const;
export type ProposalKind = (typeof PROPOSAL_KINDS)[number];

export type ProposalStatus = 'PENDING_APPROVAL' | 'APPROVED' | 'REJECTED' | 'TIMEOUT' | 'FAILED' | 'ERROR';

/** The address a signing proposal sends from, as the group knows it (no device's rows). */
export interface ProposalSender {
  netType: number;
  currency: string;
  /** The token's contract; '' for a chain coin. */
  contract: string;
  /** The chain (its coin's code): the address's nonce is the chain's. */
  chain: string;
  /** The address's text, and on EOS the account that holds the funds. */
  address: string;
  holder: string;
  addressPath: string;
}

/** What a proposal ended with: nothing secret. */
export interface ProposalOutcome {
  txHash: string;
  /** A signature's bytes, or the signed transaction. */
  rawHex: string;
  nonce: number | null;
  /** A generation's new addresses. */
  addresses: GroupAddress[];
  /** The code signing was refused with ("FAILED") or why combining failed ("ERROR"). */
  failure: string;
}

/**
 * A proposal ("teeRequest" of a signing or deriving kind): the threshold and voters frozen at
 * initiation, one vote per voter, what they approve (`payload`, fixed), and the members' shares
 * given with their approvals, each sealed for this proposal and its seat, until it leaves
 * "PENDING_APPROVAL".
 */
export interface TeeProposal {
  bundleId: string;
  /** The numeric id of the wire ("tranId", "tgaId"). */
  id: number;
  kind: ProposalKind;
  teeWalletId: string;
  status: ProposalStatus;
  createdAt: number;
  deadline: number;
  t0: number;
  voters: number[];
  initiatorSeatId: number;
  votes: Vote[];
  sender: ProposalSender | null;
  payload: Record<string, unknown>;
  outcome: ProposalOutcome;
  /** seatId → that seat's share, sealed under the device secret for this proposal and seat. */
  contributions: Record<string, string>;
}

export interface TeeConfig {
  registrationMs: number;
  replaceMs: number;
  approvalMs: number;
  autoDelayMs: number;
  autoVotesReplace: boolean;
  /** When above 0, the block delay a signed proposal's transaction lands after. */
  chainMs: number;
}

export const DEFAULT_CONFIG: TeeConfig = {
  registrationMs: 24 * 3600_000,
  replaceMs: 24 * 3600_000,
  approvalMs: 24 * 3600_000,
  autoDelayMs: 2000,
  autoVotesReplace: false,
  // 0: a signed proposal lands after its chain's own block time.
  chainMs: 0,
};

/** A virtual member's device: its key pair (the private key sealed) and its standing policies. */
export interface VirtualDevice extends Member {
  sealedKey: string;
}

export type PolicyKind = 'claim' | 'replace' | 'transfer' | 'nft' | 'dapp' | 'sign' | 'genAddress';
export type Decision = 'approve' | 'reject' | 'ignore';

export interface Policy {
  teeWalletId: string;
  /** '' for every virtual member of the wallet. */
  deviceUuid: string;
  kind: PolicyKind;
  decision: Decision;
  delayMs: number;
}

export interface ScheduleEntry {
  seq: number;
  due: number;
  actor: string;
  action: string;
  args: Record<string, unknown>;
}
