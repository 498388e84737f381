import { setDebugSink } from '../ffi/debug_log';

// Tests run as an envDev build, which prints debug lines; tests that check them install their
// own sink, everywhere else they are only noise.
setDebugSink(null);
