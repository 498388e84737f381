import { afterEach, beforeAll } from 'vitest';
import { setDebugSink } from '../ffi/debug_log';
import { HttpRequest } from '../http/HttpRequest';
import { FakeHttpClient } from '../platform/http.fake';
import { redactorReady } from '../ffi/redact_loader';
import { navigator } from '../routers/navigator';

// Tests run as an envDev build, which prints debug lines; tests that check them install their
// own sink, everywhere else they are only noise.
setDebugSink(null);

// Unit tests reach no public API: every request is answered 404 unless a test installs its own
// server (the fee sheet asks Ethereum's gas tracker, for one).
HttpRequest.useClient(new FakeHttpClient());

// The redactor is a chunk of its own that the app asks for at its first need; tests start with
// it loaded, as the app is soon after its start (redact_loader.test.ts covers the time before).
beforeAll(() => redactorReady());

// A test that opened a page may end before the page's family chunk has loaded: each test waits
// for what it asked for, so no import is still running when the test file's environment closes.
afterEach(() => navigator.whenLoaded(), 30_000);
