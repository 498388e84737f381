import { deriveAddress, familyOf } from '../crypto/chains';
import { formatPath, parsePath, PathError } from '../crypto/hd';
import type { GroupAddress } from '../methods/address';
import { contractOf, type CurrencyRow, systemCurrencies } from '../methods/currency';
import { ShardTables, type HostedShard } from '../methods/key_shards';
import { fail, type TeeBase } from './base';
import type { ProposalKindHandler } from './kind';
import { type ProposalKind, TeeCodes, type TeeProposal, TeeTables } from './records';

/**
 * Address generations: new addresses of a co-custody wallet, derived by the service once the
 * threshold has approved, with the seed the members' shares combine to. What the members approve
 * is the list of currencies with a path template and its indexes; the addresses become the
 * group's, and each member's device adds them to its own copy.
 */

export const GENERATION: ProposalKind = 'TEE_ADDRESS_GENERATION';

/** One currency of a generation, as the members approve it (and the approval page shows it). */
export interface GenCurrency {
  currency: string;
  /** '' for a chain's own coin. */
  contractAddress: string;
  /** The path with "{index}" where each index goes. */
  derivationPath: string;
  addressLayerList: number[];
  /** The chain (its coin's code): a token the system does not list is derived as its chain's. */
  chain?: string;
}

export function generationList(p: Pick<TeeProposal, 'payload'>): GenCurrency[] {
  return (p.payload['currencies'] ?? []) as GenCurrency[];
}

/** The path of one index of a template. */
export function pathAt(template: string, index: number): string {
  return template.replaceAll('{index}', String(index));
}

/**
 * A path of a generation must be in the currency's own tree: the purpose and coin type of its
 * template, at any depth below ("ErrCodeTee6123"); a key of another chain's tree could sign
 * there. A path that does not read is "ErrCodeTee4008".
 */
export function checkTree(path: string, row: Pick<CurrencyRow, 'dftPrefixPath'>): string {
  let levels;
  try {
    levels = parsePath(path);
  } catch (err) {
    if (err instanceof PathError) fail(TeeCodes.badPath, `derivation path: ${err.message}`);
    throw err;
  }
  const own = parsePath(row.dftPrefixPath.replace('{index}', '0')).slice(0, 2);
  const head = levels.slice(0, 2);
  if (
    levels.length < 3 ||
    own.length < 2 ||
    own.some((l, i) => l.index !== head[i]?.index || l.hardened !== head[i]?.hardened)
  )
    fail(TeeCodes.outsideTree, 'the path is outside the currency’s own tree');
  return formatPath(levels);
}

/**
 * The system's row a generation's currency derives by (the service knows no device's settings):
 * its own, or for a token the system does not list (one a member added), its chain coin's.
 */
export function systemRowOf(
  netType: number,
  currency: string,
  contract: string,
  chain = '',
): CurrencyRow | undefined {
  const all = systemCurrencies().filter((r) => r.netType === netType && r.currencyType !== 2);
  const own = all.find(
    (r) => r.currency === currency && contractOf(r).toLowerCase() === contract.toLowerCase(),
  );
  if (own || contract === '' || chain === '') return own;
  return all.find((r) => r.currencyType === 1 && r.currency === chain);
}

/** The row a generation's currency derives by. */
function rowFor(netType: number, c: GenCurrency): CurrencyRow | undefined {
  return systemRowOf(netType, c.currency, c.contractAddress, c.chain ?? '');
}

/** Whether the group already holds the address of (currency, contract, path). */
export function groupHolds(
  g: { readonly addresses: readonly GroupAddress[] },
  currency: string,
  contract: string,
  path: string,
): boolean {
  return g.addresses.some(
    (a) =>
      a.currency === currency &&
      a.contract.toLowerCase() === contract.toLowerCase() &&
      a.addressPath === path,
  );
}

/** The wallet's generation still waiting for its members, if any. */
export function pendingGeneration(svc: TeeBase, teeWalletId: string): TeeProposal | undefined {
  return svc.ctx.tx
    .all<TeeProposal>(TeeTables.request)
    .find((p) => p.kind === GENERATION && p.teeWalletId === teeWalletId && p.status === 'PENDING_APPROVAL');
}

export const generationKinds: Partial<Record<ProposalKind, ProposalKindHandler>> = {
  TEE_ADDRESS_GENERATION: {
    takesNonce: false,
    async check(svc, p) {
      if (pendingGeneration(svc, p.teeWalletId))
        fail(TeeCodes.generationPending, 'an address generation of this wallet waits for approval');
      const g = svc.group(p.teeWalletId)!;
      for (const c of generationList(p)) {
        const row = rowFor(g.netType, c);
        if (!row || familyOf(row) === null)
          fail(TeeCodes.badAddition, `no currency ${c.currency} on the wallet's network`);
        for (const index of c.addressLayerList) checkTree(pathAt(c.derivationPath, index), row);
      }
    },
    /**
     * Derives every address asked for (a token takes its chain's address at that path when the
     * group has it) and adds those it lacks to the group's list, the co-signer's copy included.
     */
    async combined(svc, p, seed) {
      const g = svc.group(p.teeWalletId)!;
      const made: GroupAddress[] = [];
      for (const c of generationList(p)) {
        const row = rowFor(g.netType, c)!;
        const family = familyOf(row);
        if (family === null) fail(TeeCodes.badAddition, `${c.currency} has no addresses`);
        for (const index of c.addressLayerList) {
          const path = checkTree(pathAt(c.derivationPath, index), row);
          if (
            groupHolds(g, c.currency, c.contractAddress, path) ||
            groupHolds({ addresses: made }, c.currency, c.contractAddress, path)
          )
            continue;
          const chain =
            c.contractAddress !== ''
              ? g.addresses.find(
                  (a) => a.currency === row.baseCurrency && a.contract === '' && a.addressPath === path,
                )
              : undefined;
          made.push({
            currency: c.currency,
            contract: c.contractAddress,
            address: chain?.address ?? deriveAddress(family, seed, path, g.netType === 1),
            addressPath: path,
            addressIndex: index,
          });
        }
      }
      g.addresses = [...g.addresses, ...made];
      svc.save(g);
      for (const h of svc.hostedRecords(g.teeWalletId)) {
        const kept: HostedShard = { ...h, addresses: g.addresses.map((a) => ({ currencyId: 0, ...a })) };
        svc.ctx.tx.put(ShardTables.hosted, h.hostedId, kept);
      }
      return { addresses: made };
    },
  },
};
