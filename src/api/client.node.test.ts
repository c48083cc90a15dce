/*
 * Runs the client's request and answer-reading functions against a local HTTP server whose handler
 * picks a canned reply by the end of the path. Before each test a new session record pointing at
 * that server goes into GlobalVar.prefData, and the client forms its addresses and headers from
 * it. Request tests check both sides: the headers the server recorded, and the decoded answer or
 * AnswerError that came back. The tests of dataOf, listOf and their kin skip the server and pass
 * in answers built by hand.
 */
import { installNodeTestPlatform } from '../test_support/node_test_platform';
import { startLocalHttp } from '../test_support/local_http';
import { AnswerError, failureOf, type FailureKind } from './answer';
import { customerUrl, dataOf, detailOf, documentListOf, failureText, getAnswer, listOf, pictureHeaders, postAnswer, setHeader, type Answer } from './client';
import { GlobalVar } from '../helper/global_var';
import { PreferenceData } from '../helper/preference_data';

let server: Awaited<ReturnType<typeof startLocalHttp>>;
let log: string[];
// What the path "/given" answers.
let given: (res: import('node:http').ServerResponse) => void = () => {};

beforeAll(async () => {
  server = await startLocalHttp((req, res) => {
    // The query is cut off before matching, so 'barang/status500?cari=...' still ends with
    // '/status500'.
    const path = req.url.split('?')[0];
    if (path.endsWith('/status500')) {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status: 500, data: [{ NAMA: 'Teh é' }] }));
    } else if (path.endsWith('/notjson')) {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>Bad gateway</html>');
    } else if (path.endsWith('/expired')) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status: 1, message: 'Sesi tidak valid. Silakan login kembali.' }));
    } else if (path.endsWith('/given')) {
      given(res);
    } else if (path.endsWith('/drop')) {
      // Closing the socket before any header is written leaves the client without an answer, which
      // it reports as kind 'network'.
      res.socket?.destroy();
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ status: 1, message: 'ok', data: { echo: req.body.toString('utf8') } }));
    }
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // The parentheses make this an assignment to the outer `log`; a statement that starts with a
  // brace would be parsed as a block.
  ({ log } = installNodeTestPlatform());
  const pref = new PreferenceData();
  // The trailing slash is needed because customerUrl joins by plain concatenation: 'x/drop'
  // becomes '/t/demo/api/customer/x/drop'.
  pref.mainUrl = server.url + '/t/demo/api/customer/';
  pref.token = 'tok-123';
  pref.companyCode = 'DEMO';
  // A new record for each test matters because a refused session empties its token, which would
  // otherwise carry over into the next test.
  GlobalVar.prefData = pref;
});

const headerNames = ['Content-Type', 'Accept', 'Authorization', 'company-code'];
/**
 * Looks at the latest request and drops headers the transport adds by itself. Names are matched
 * without regard to case but returned as sent, in the order sent, so the tests can check both.
 */
const sentHeaders = () =>
  server.seen.at(-1)!.rawHeaders.filter(([n]) => headerNames.some((h) => h.toLowerCase() === n.toLowerCase()));

describe('getAnswer and postAnswer', () => {
  it('GETs with the four standard headers and uses a status-500 JSON answer', async () => {
    const envelope = await getAnswer(customerUrl('barang/status500', [['cari', 'a&b']]));
    expect(sentHeaders()).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok-123'],
      ['company-code', 'DEMO'],
    ]);
    // The HTTP 500 marks the answer's failure as 'server', yet listOf looks at the data alone, so
    // the row still comes through.
    expect(listOf(envelope)).toEqual([{ NAMA: 'Teh é' }]);
    // exchange logs the method and the address; the token travels in a header and must not turn up
    // there.
    expect(log.join('\n')).not.toContain('tok-123');
  });

  it('POSTs the body in UTF-8 with charset added to the Content-Type', async () => {
    const envelope = await postAnswer(customerUrl('orderpenjualan/insert', []), '{"KET":"é"}');
    // postAnswer hands over plain 'application/json' from setHeader, so the charset is added below
    // it, when the request is sent.
    expect(sentHeaders()[0]).toEqual(['Content-Type', 'application/json; charset=utf-8']);
    expect(sentHeaders()).toHaveLength(4);
    expect(dataOf(envelope)).toEqual({ echo: '{"KET":"é"}' });
  });

  it.each<[string, string]>([
    ['drop', 'network'],
    ['notjson', 'json'],
  ])('fails on %s as AnswerError %p', async (path, kind) => {
    await expect(getAnswer(customerUrl('x/' + path, []))).rejects.toEqual(expect.objectContaining({ kind }));
  });

  it('carries the server\'s own message and status when the envelope has no data', async () => {
    // The 401 body is valid JSON, so getAnswer resolves and it is listOf that throws. The catch
    // turns the error into a value; had nothing failed, the list itself would fail the checks
    // below.
    const error = await getAnswer(customerUrl('x/expired', [])).then(listOf).catch((e: unknown) => e);
    expect(error).toEqual(expect.objectContaining({ kind: 'shape', httpStatus: 401 }));
    expect(failureText(error)).toBe('Sesi tidak valid. Silakan login kembali.');
  });

  it('does not take a cheerful message of an answer without data for the reason', async () => {
    // Status 0 with HTTP 200 is no refusal, so refusalMessage drops 'Berhasil' and the fixed text
    // for an unreadable answer is shown instead.
    const error = await Promise.resolve({ httpStatus: 200, body: { status: 0, message: 'Berhasil' } }).then(listOf).catch((e: unknown) => e);
    expect(failureText(error)).toBe('Jawaban server tidak dapat dibaca.');
  });

  it('fails as network when nothing listens', async () => {
    // Started just to obtain an address, then closed so that nothing listens on its port.
    const gone = await startLocalHttp(() => {});
    await gone.close();
    const error = await postAnswer(gone.url + '/x', '{}').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnswerError);
    expect(failureText(error)).toBe('Tidak dapat terhubung ke server.');
  });
});

const ok = (body: unknown): Answer => ({ httpStatus: 200, body });

describe('dataOf and listOf', () => {
  it.each<[string, unknown]>([
    ['no data', { status: 1 }],
    ['data null', { data: null }],
    ['not an object', [1, 2]],
    ['a string', 'data'],
  ])('dataOf fails with %s', (_case, envelope) => {
    expect(() => dataOf(ok(envelope))).toThrow(expect.objectContaining({ kind: 'shape' }));
  });

  // One bad row fails the whole list: [{ A: 1 }, 2] is not cut down to its readable record.
  it.each<[string, unknown]>([
    ['one record', { data: { A: 1 } }],
    ['a list with a number', { data: [{ A: 1 }, 2] }],
  ])('listOf fails with %s', (_case, envelope) => {
    expect(() => listOf(ok(envelope))).toThrow(expect.objectContaining({ kind: 'shape' }));
  });

  it.each<[string, unknown]>([
    ['a list for data', { data: [] }],
    ['no detail', { data: { header: {} } }],
    ['a detail that is a record', { data: { header: {}, detail: { A: 1 } } }],
    ['a detail row that is a text', { data: { header: {}, detail: ['A'] } }],
  ])('detailOf and documentListOf fail with %s', (_case, envelope) => {
    // documentListOf reads the detail through detailOf before it looks at the header, so a faulty
    // detail fails both in the same way.
    expect(() => detailOf(ok(envelope))).toThrow(expect.objectContaining({ kind: 'shape' }));
    expect(() => documentListOf(ok(envelope))).toThrow(expect.objectContaining({ kind: 'shape' }));
  });

  it('documentListOf needs a header record besides the detail, and keeps the server message', () => {
    // The empty detail is valid, so detailOf gives []; the null header is what fails
    // documentListOf. Status 1 makes the answer a refusal, which is why its message is carried
    // along.
    const noHeader = { status: 1, message: 'Periode tidak valid.', data: { header: null, detail: [] } };
    expect(detailOf(ok(noHeader))).toEqual([]);
    const error = (() => {
      try {
        return documentListOf(ok(noHeader));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toEqual(expect.objectContaining({ kind: 'shape' }));
    expect(failureText(error)).toBe('Periode tidak valid.');
    expect(documentListOf(ok({ data: { header: { A: 1 }, detail: [{ B: 2 }] } }))).toEqual({ header: { A: 1 }, detail: [{ B: 2 }] });
  });

  it('gives an empty list and a record as they are', () => {
    // An empty list is a success: dataOf rejects data that is undefined or null, nothing else.
    expect(listOf(ok({ data: [] }))).toEqual([]);
    expect(dataOf(ok({ data: { NOINDEX: '1' } }))).toEqual({ NOINDEX: '1' });
  });

  it('tells the customer in Indonesian what went wrong', () => {
    expect(failureText(new AnswerError('shape', 'x'))).toBe('Jawaban server tidak dapat dibaca.');
    // 'charset' and 'shape' have no entry in FAILURE_TEXTS and share the fallback; a server
    // message, as in the next check, goes before either.
    expect(failureText(new AnswerError('charset', 'x'))).toBe('Jawaban server tidak dapat dibaca.');
    expect(failureText(new AnswerError('shape', 'x', 'Barang tidak ditemukan.'))).toBe('Barang tidak ditemukan.');
    expect(failureText(new Error('boom'))).toBe('Terjadi kesalahan. Silakan coba lagi.');
  });
});

describe('the failure an answer means', () => {
  const reply = (status: number, body: string, type = 'application/json') => (res: import('node:http').ServerResponse) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
  const SESSION = JSON.stringify({ status: 1, message: 'Sesi tidak valid. Silakan login kembali.' });

  // The expected kinds follow from the order in which failureOfAnswer decides: session first, then
  // status 1, then HTTP 500 and above, then other HTTP errors. So status 1 on an HTTP 500 is
  // 'refused', not 'server', and the session phrase counts only in a refusal or an HTTP error.
  it.each<[string, (res: import('node:http').ServerResponse) => void, FailureKind | 'none']>([
    ['HTTP 401 with the server\'s words', reply(401, SESSION), 'session'],
    ['HTTP 401 in other words', reply(401, JSON.stringify({ message: 'Token kedaluwarsa.' })), 'session'],
    ['HTTP 401 that is not JSON', reply(401, 'Unauthorized', 'text/plain'), 'session'],
    ['"Sesi tidak valid" with HTTP 200 and status 1', reply(200, SESSION), 'session'],
    ['"SESI TIDAK VALID" on an HTTP 403', reply(403, JSON.stringify({ message: 'SESI TIDAK VALID' })), 'session'],
    ['"Sesi tidak valid" in a cheerful answer', reply(200, JSON.stringify({ status: 0, message: 'Sesi tidak valid', data: [] })), 'none'],
    ['HTTP 403', reply(403, JSON.stringify({ message: 'Akses ditolak.' })), 'refused'],
    ['status 1 on an HTTP 500', reply(500, JSON.stringify({ status: 1, message: 'Gudang ditutup' })), 'refused'],
    ['HTTP 500 without a message', reply(500, '{}'), 'server'],
    ['HTTP 502 that is not JSON', reply(502, '<html>', 'text/html'), 'server'],
  ])('%s: %s', async (_case, answer, kind) => {
    given = answer;
    // Held from before the request, since a refused token ends the session that the request was
    // sent for.
    const record = GlobalVar.prefData;
    // A JSON answer resolves and carries its `failure`; a body that is not JSON rejects, and
    // failureOf reads the kind from the error. Both paths end in one value to compare.
    const outcome = await getAnswer(customerUrl('x/given', [])).then((a) => a.failure ?? 'none', failureOf);
    expect(outcome).toBe(kind);
    // Only a refused session forgets its token.
    expect(record.token).toBe(kind === 'session' ? '' : 'tok-123');
  });

  it('an error without an answer is what the transport says; anything else is unreadable', () => {
    expect(failureOf(new AnswerError('network', 'offline'))).toBe('offline');
    expect(failureOf(new AnswerError('deadline', 'late'))).toBe('noAnswer');
    expect(failureOf(Object.assign(new Error('x'), { httpStatus: 401 }))).toBe('unreadable');
  });
});

describe('headers', () => {
  afterEach(() => {
    GlobalVar.prefData = new PreferenceData();
  });

  it('reads the current session at every call, in the fixed order', () => {
    const pref = new PreferenceData();
    pref.token = 'tok1';
    pref.companyCode = 'Demo X';
    GlobalVar.prefData = pref;
    // Comparing entries checks the order too, which comparing the objects would not.
    expect(Object.entries(setHeader())).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok1'],
      ['company-code', 'Demo X'],
    ]);
    expect(Object.entries(pictureHeaders())).toEqual([
      ['Authorization', 'Bearer tok1'],
      ['company-code', 'Demo X'],
    ]);
    // The record itself is replaced here, not its token: setHeader's default argument is evaluated
    // at each call, so it picks up the new one.
    const next = new PreferenceData();
    next.token = 'tok2';
    GlobalVar.prefData = next;
    expect(setHeader().Authorization).toBe('Bearer tok2');
  });
});
