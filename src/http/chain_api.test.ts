/*
 * Tests the HTTP helper, the fetch client beneath it and the two chain requests built on it. A
 * fake server replaces the process's client before each test, holds the prepared answers and
 * records what was sent, so cases can check both the result and the requests behind it. The fetch
 * client is tested apart from that server, with its own fetch function passed in. The client, the
 * chain settings and the debug sink are process-wide and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, jsonAnswer } from '../platform/http.fake';
import { createFetchHttpClient, HttpFailure, urlWithQuery } from '../platform/http';
import { flushDebugLines, setDebugSink } from '../ffi/debug_log';
import { HttpRequest, HttpResponse } from './HttpRequest';
import {
  _TrxPermissionGetRep,
  _TrxPermissionPostRep,
  ethEstimateTimeReq,
  EthEstimateTimeRep,
  trxAddressPermissionReq,
  useChainApiSettings,
} from './chain_api';

const TRON = 'https://tron.test';
const EXPLORER = 'https://explorer.test';
const KEY = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ01234567';
const ME = 'TMeMeMeMeMeMeMeMeMeMeMeMeMeMeMeMeM';
const OTHER = 'TOtherOtherOtherOtherOtherOtherOth';
/**
 * The GET source carries the address in its path, the POST source in its body.
 */
const GET_URL = `${TRON}/v1/accounts/${ME}`;
const POST_URL = `${TRON}/walletsolidity/getaccount`;

let server: FakeHttpClient;

beforeEach(() => {
  // A new server per test starts with no recorded requests, which the exact request counts below
  // rely on.
  server = new FakeHttpClient();
  HttpRequest.useClient(server);
  useChainApiSettings({ tronNodeBase: TRON, explorerBase: EXPLORER, explorerApiKey: KEY });
});

afterEach(() => {
  HttpRequest.useClient(null);
  useChainApiSettings(null);
  setDebugSink(null);
});

/**
 * Builds an account as the node describes it: one owner permission, and one active permission for
 * each inner list. account(['A'], [['b', 'C']]) has owner key A and a single active permission
 * with keys b and C.
 */
const account = (owner: string[], active: string[][]) => ({
  owner_permission: { keys: owner.map((address) => ({ address, weight: 1 })) },
  active_permission: active.map((keys) => ({ keys: keys.map((address) => ({ address })) })),
});

describe('HttpRequest', () => {
  it('wraps a success, an error status and a failure into reply maps', async () => {
    server.on('GET', 'https://a.test/ok', jsonAnswer({ n: 1 }));
    server.on('GET', 'https://a.test/bad', jsonAnswer({ error: 'nope' }, 500));
    server.on('GET', 'https://a.test/text', { status: 502, statusText: 'Bad Gateway', body: '<html>' });
    server.on('GET', 'https://a.test/down', new HttpFailure('connection', 'Connection refused'));
    // A success status with a body that cannot be decoded. The decoding error is no HttpFailure,
    // so the reply gets the general message instead of the error's own.
    server.on('GET', 'https://a.test/junk', { status: 200, statusText: 'OK', body: '{not json' });

    const ok = await HttpRequest.get('https://a.test/ok');
    expect(Object.keys(ok)).toEqual(['success', 'message', 'result']);
    expect(ok.success).toBe(true);
    expect(ok.message).toBe('');
    // Any value other than null or undefined passes for n, so the test does not fix which type the
    // JSON decoder gives numbers.
    expect(new HttpResponse(ok as never).result).toEqual({ n: expect.anything() });

    const bad = await HttpRequest.get('https://a.test/bad');
    expect(bad).toMatchObject({ success: false, message: 'HTTP 500 Error', result: { error: 'nope' } });
    // An error body that is not JSON is kept as raw text; under a success status the same body
    // would lose its text and end as the general failure.
    expect((await HttpRequest.get('https://a.test/text')).result).toBe('<html>');
    expect(await HttpRequest.get('https://a.test/down')).toEqual({
      success: false,
      message: 'Connection refused',
      result: null,
    });
    expect(await HttpRequest.get('https://a.test/junk')).toEqual({
      success: false,
      message: 'Unexpected error occurred',
      result: null,
    });
  });

  it('sends JSON with its content type and a ten-second limit', async () => {
    server.on('POST', 'https://a.test/p', jsonAnswer({}));
    await HttpRequest.post('https://a.test/p', { a: 1 });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 10_000,
    });
  });

  it('reads a reply map leniently', () => {
    expect(HttpResponse.fromMap(null).success).toBe(false);
    // The flag given as text becomes a boolean and the numeric message becomes text, while the
    // result passes through as it is.
    const r = HttpResponse.fromMap({ success: 'true', message: 5, result: [1] });
    expect(r.toMap()).toEqual({ success: true, message: '5', result: [1] });
  });
});

describe('the fetch client', () => {
  it('gives up after the time limit', async () => {
    vi.useFakeTimers();
    const fetchImpl = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // This fetch never answers and ends only when its signal aborts. It rejects with a plain
        // error, so the 'timeout' kind checked below has to come from the client.
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const sent = createFetchHttpClient(fetchImpl).send({
      method: 'GET',
      url: 'https://slow.test',
      timeoutMs: 10_000,
    });
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const outcome = expect(sent).rejects.toMatchObject({ kind: 'timeout' });
    // The async form also lets promise callbacks run, so the abort reaches the client's promise
    // without ten real seconds passing.
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    vi.useRealTimers();
  });

  it('reports a connection failure and encodes the query', async () => {
    const failing = createFetchHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(failing.send({ method: 'GET', url: 'https://x.test', timeoutMs: 10 })).rejects.toMatchObject(
      {
        kind: 'connection',
        message: 'Failed to fetch',
      },
    );
    // The space becomes %20 and the ampersand %26, so the value 1&2 cannot be read as the start of
    // another parameter.
    expect(urlWithQuery('https://x.test/api', [['a b', '1&2']])).toBe('https://x.test/api?a%20b=1%262');
  });
});

describe('trxAddressPermissionReq', () => {
  // True means that no key other than the account's own was found. Keys are compared without
  // regard to letter case, and the same address under owner and active counts once.
  it.each([
    ['no permission keys', {}, true],
    ['only the own key', account([ME], [[ME]]), true],
    ['the own key in other letter case', account([ME], [[ME.toLowerCase()]]), true],
    ['another single key', account([OTHER], []), false],
    ['two keys', account([ME], [[OTHER]]), false],
  ])('GET source, %s', async (_name, acct, expected) => {
    server.on('GET', GET_URL, jsonAnswer({ data: [acct] }));
    // The second argument stands in for the random draw that picks the first source: 0.1 picks GET
    // here, and 0.9 picks POST in the cases below.
    expect(await trxAddressPermissionReq(ME, () => 0.1)).toBe(expected);
    // A usable answer from the first source ends the search; the second is not asked.
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['only the own key', account([ME], []), true],
    ['two keys', account([ME, OTHER], []), false],
  ])('POST source, %s', async (_name, acct, expected) => {
    // This source returns the account itself, where the GET source wraps it in a "data" list.
    server.on('POST', POST_URL, jsonAnswer(acct));
    expect(await trxAddressPermissionReq(ME, () => 0.9)).toBe(expected);
    expect(JSON.parse(server.requests[0].body!)).toEqual({ address: ME, visible: true });
  });

  it('asks the other source once when the first fails', async () => {
    server.on('GET', GET_URL, new HttpFailure('timeout', 'slow'));
    server.on('POST', POST_URL, jsonAnswer(account([ME], [])));
    expect(await trxAddressPermissionReq(ME, () => 0.1)).toBe(true);
    // The order shows that POST was asked only after GET had failed, and once only.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it('knows nothing (null, not false) when neither source answers', async () => {
    server.on('GET', GET_URL, jsonAnswer({}, 503));
    server.on('POST', POST_URL, new HttpFailure('connection', 'down'));
    // The draw of 0.9 starts with POST, which fails to connect, and GET then answers 503. Null
    // lets the caller tell "could not find out" from false, which means a foreign key was found.
    expect(await trxAddressPermissionReq(ME, () => 0.9)).toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('reads keys in first-seen order, owner keys first, ignoring unusable entries', () => {
    const rep = new _TrxPermissionGetRep({
      success: true,
      message: '',
      result: {
        data: [
          {
            owner_permission: { keys: [{ address: 'B' }, { address: 7 }, 'x'] },
            active_permission: [{ keys: 'no' }],
          },
          'not an account',
          account(['A'], [['b', 'C']]),
        ],
      },
    });
    // B comes from the first account, whose address 7, entry 'x' and keys 'no' have the wrong
    // types. The plain text is skipped. The last account adds A and C, while its b is dropped as a
    // repeat of B in another case.
    expect(rep.addresses).toEqual(['B', 'A', 'C']);
    // A list where the account map should be gives no addresses rather than an error.
    expect(new _TrxPermissionPostRep({ success: true, result: [1] }).addresses).toEqual([]);
  });
});

describe('ethEstimateTimeReq', () => {
  it('asks the gas tracker with its parameters in order and reads the estimate', async () => {
    server.on('GET', `${EXPLORER}/api`, jsonAnswer({ status: '1', message: 'OK', result: '45' }));
    const rep = EthEstimateTimeRep.fromMap((await ethEstimateTimeReq('2000000000')) as never);
    // The query is a list of pairs, so this comparison checks the parameters' order as well as
    // their values.
    expect(server.requests[0].query).toEqual([
      ['module', 'gastracker'],
      ['action', 'gasestimate'],
      ['gasprice', '2000000000'],
      ['apikey', KEY],
    ]);
    expect(rep.success).toBe(true);
    expect(rep.estimate.status).toBe('1');
    // The answer holds the text '45', and the record turns it into a number.
    expect(rep.estimate.result).toBe(45);
  });

  it('keeps the empty estimate when the answer holds none', async () => {
    server.on('GET', `${EXPLORER}/api`, jsonAnswer({}, 500));
    const rep = EthEstimateTimeRep.fromMap((await ethEstimateTimeReq('1')) as never);
    expect(rep.success).toBe(false);
    // A null status marks an estimate that was never filled in; the result of 0 alone could not
    // show that.
    expect(rep.estimate.status).toBeNull();
    expect(rep.estimate.result).toBe(0);
  });

  it('never writes the API key into a debug line', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    server.on('GET', `${EXPLORER}/api`, jsonAnswer({ status: '0', result: 'Error!' }));
    await ethEstimateTimeReq('1');
    // The lines are put off until later, so they are flushed before being counted.
    flushDebugLines();
    // One line for the request and one for its reply. The key travels as a query parameter, which
    // the request line writes out after masking.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('HTTP:GET:https://explorer.test/api req:');
    expect(lines.join('\n')).not.toContain(KEY);
  });
});
