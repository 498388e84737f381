/**
 * The four viem functions the message signatures use, loaded with the first one. Imported from
 * here rather than from viem's own indexes: a chunk that loads a package index keeps every one of
 * its re-exports, and viem's two indexes re-export from each other, which would tie their chunks
 * in a cycle and keep the bundler from folding the core's shared modules into the chunks that
 * already load them.
 */
export { signMessage, signTypedData } from 'viem/accounts';
export { recoverMessageAddress, recoverTypedDataAddress } from 'viem';
