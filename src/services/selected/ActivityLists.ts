import { action, makeObservable, observable } from 'mobx';
import { ActivityMode } from '../../ffi/ffi_response/activity';
import { PENDING_APPROVAL } from '../../ffi/ffi_response/pending_approval';
import { replaceAt } from './fields';

/** The list with `activity` in place of the entry with its `businessId`, or at the top when there is none. */
export function withActivity(list: readonly ActivityMode[], activity: ActivityMode): readonly ActivityMode[] {
  const i = list.findIndex((a) => a.businessId === activity.businessId);
  return i >= 0 ? replaceAt(list, i, activity) : [activity, ...list];
}

/**
 * Merges records by `businessId`, in the page's order: a record awaiting approval moves to the
 * top (dropping every entry with its id); any other replaces its entry, or is dropped.
 */
export function mergeActivities(
  list: readonly ActivityMode[],
  page: readonly ActivityMode[],
): readonly ActivityMode[] {
  let next = [...list];
  for (const record of page) {
    if (record.status === PENDING_APPROVAL) {
      next = [record, ...next.filter((a) => a.businessId !== record.businessId)];
    } else {
      const i = next.findIndex((a) => a.businessId === record.businessId);
      if (i >= 0) next[i] = record;
    }
  }
  return next;
}

/**
 * A first page read again: each of its records replaces the entry of its `businessId`, and the
 * records the list does not hold yet (new since it was read) go to the top, in the page's order.
 */
export function withFirstPage(
  list: readonly ActivityMode[],
  page: readonly ActivityMode[],
): readonly ActivityMode[] {
  const fresh = new Map(page.map((r) => [r.businessId, r]));
  const held = new Set(list.map((a) => a.businessId));
  const added = page.filter((r) => !held.has(r.businessId));
  return [...added, ...list.map((a) => fresh.get(a.businessId) ?? a)];
}

/** The list with `activity` in place of the entry of its `activeId`; a record awaiting approval changes nothing. */
export function withActivityItem(
  list: readonly ActivityMode[],
  activity: ActivityMode,
): readonly ActivityMode[] {
  if (activity.status === PENDING_APPROVAL) return list;
  const i = list.findIndex((a) => a.activeId === activity.activeId);
  return i >= 0 ? replaceAt(list, i, activity) : list;
}

/**
 * Merges a page by `activeId`, from its last record to its first: a pending record moves to the
 * top (dropping every entry with its id); any other replaces its entry, or is dropped.
 */
export function mergeActivityPage(
  list: readonly ActivityMode[],
  page: readonly ActivityMode[],
): readonly ActivityMode[] {
  let next = [...list];
  for (let k = page.length - 1; k >= 0; k--) {
    const record = page[k]!;
    if (record.isPending) {
      next = [record, ...next.filter((a) => a.activeId !== record.activeId)];
    } else {
      const i = next.findIndex((a) => a.activeId === record.activeId);
      if (i >= 0) next[i] = record;
    }
  }
  return next;
}

/**
 * The two activity lists: the address page's records (`cryptoActivities`, by `businessId`) and
 * the wallet's activity page (`activityList`, by `activeId`). Each change stores a fresh list.
 */
export class ActivityLists {
  cryptoActivities: readonly ActivityMode[] = [];
  activityList: readonly ActivityMode[] = [];

  constructor() {
    makeObservable(this, {
      cryptoActivities: observable.ref,
      activityList: observable.ref,
      setCryptoActivities: action,
      addCryptoActivities: action,
      updateCryptoActivity: action,
      updateCryptoActivities: action,
      setActivityMap: action,
      addActivityList: action,
      updateActivityList: action,
      setActivityItem: action,
      clear: action,
    });
  }

  setCryptoActivities(list: readonly ActivityMode[]): void {
    this.cryptoActivities = [...list];
  }

  addCryptoActivities(list: readonly ActivityMode[]): void {
    this.cryptoActivities = [...this.cryptoActivities, ...list];
  }

  /** Replaces the entry with the same `businessId`, or puts the record at the top. */
  updateCryptoActivity(activity: ActivityMode): void {
    this.cryptoActivities = withActivity(this.cryptoActivities, activity);
  }

  /**
   * Merges records by `businessId`, in the list's order: a record awaiting approval moves to the
   * top (dropping every entry with its id); any other replaces its entry, or is dropped.
   */
  updateCryptoActivities(list: readonly ActivityMode[]): void {
    this.cryptoActivities = mergeActivities(this.cryptoActivities, list);
  }

  setActivityMap(list: readonly ActivityMode[]): void {
    this.activityList = [...list];
  }

  addActivityList(list: readonly ActivityMode[]): void {
    this.activityList = [...this.activityList, ...list];
  }

  /**
   * Merges records by `activeId`, from the list's last record to its first: a pending record
   * moves to the top (dropping every entry with its id); any other replaces its entry, or is
   * dropped. Several new pending records thus end up at the top in the list's order.
   */
  updateActivityList(list: readonly ActivityMode[]): void {
    this.activityList = mergeActivityPage(this.activityList, list);
  }

  /** Replaces the entry with the record's `activeId`; a record awaiting approval changes nothing. */
  setActivityItem(activity: ActivityMode): void {
    this.activityList = withActivityItem(this.activityList, activity);
  }

  /** Empties both lists (a wallet switch). */
  clear(): void {
    this.cryptoActivities = [];
    this.activityList = [];
  }
}
