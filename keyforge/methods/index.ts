import type { MethodDef } from '../method';

/**
 * Every method the core implements, family by family. Each family module exports its
 * handlers; a method listed in `methodSignatures` without a handler is known (its keys are
 * checked) but answers "ErrFuncNameNotFound" until its family is built.
 */
export const allMethods: MethodDef[] = [];

/** The keys of every method the core knows, in the order it reads them. */
export const methodSignatures: ReadonlyArray<readonly [string, readonly string[]]> = [];
