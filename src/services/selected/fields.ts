import { observable, type IObservableValue } from 'mobx';

/**
 * An equality for scalar fields that notifies on the first assignment after creation even when
 * the value is unchanged, and afterwards only on a change.
 */
function firstWriteNotifies<T>(): (a: T, b: T) => boolean {
  let first = true;
  return (a, b) => {
    if (first) {
      first = false;
      return false;
    }
    return Object.is(a, b);
  };
}

/** An observable scalar with the first-write rule above. */
export function scalar<T>(initial: T): IObservableValue<T> {
  return observable.box<T>(initial, { deep: false, equals: firstWriteNotifies<T>() });
}

/** A copy of the list with the element at `i` replaced. */
export function replaceAt<T>(list: readonly T[], i: number, value: T): T[] {
  const copy = [...list];
  copy[i] = value;
  return copy;
}
