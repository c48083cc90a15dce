import type { HttpResponse } from '../platform/http';
import * as withDecoder from './answer';

type AnswerModule = typeof withDecoder;

/** The module as it loads where the platform has no TextDecoder (some Hermes builds). */
function loadWithoutDecoder(): AnswerModule {
  const saved = globalThis.TextDecoder;
  // @ts-expect-error the platform's decoder taken away for the load
  delete globalThis.TextDecoder;
  try {
    let loaded: AnswerModule | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<AnswerModule>('./answer');
    });
    return loaded!;
  } finally {
    globalThis.TextDecoder = saved;
  }
}

const answer = (contentType: string | undefined, bytes: number[]): HttpResponse => ({
  status: 200,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  body: Uint8Array.from(bytes),
});

const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));

// Every case runs twice: through the platform's decoder and through the reader kept for where it is missing.
describe.each<[string, () => AnswerModule]>([
  ['with TextDecoder', () => withDecoder],
  ['with the hand-written reader', loadWithoutDecoder],
])('%s', (_, load) => {
  const { AnswerError, decodeJson, decodeText } = load();

  describe('decodeText by the charset rule', () => {
    it.each<[string | undefined, number[], string]>([
      // UTF-8, named or implied by application/json
      ['application/json; charset=utf-8', utf8('Kopi “Arabika” 250g – ✓ 😀'), 'Kopi “Arabika” 250g – ✓ 😀'],
      ['text/plain; charset="UTF-8"', utf8('é'), 'é'],
      ['application/json', utf8('{"NAMA":"Gula Aren é"}'), '{"NAMA":"Gula Aren é"}'],
      ['Application/JSON ; foo=bar', [0xc3, 0xa9], 'é'],
      // ISO-8859-1: one byte one character, 0x80-0x9F are control characters, not windows-1252
      ['text/plain; charset=iso-8859-1', [0x80, 0x93, 0x9f, 0xe9], '\u0080\u0093\u009f\u00e9'],
      ['text/html; charset=latin1', [0x41, 0xff], 'A\u00ff'],
      ['text/plain', [0xc3, 0xa9], '\u00c3\u00a9'],
      [undefined, [0x80, 0xe9], '\u0080\u00e9'],
      ['application/json; charset=windows-1252', [0x80], '\u0080'],
      ['application/problem+json', [0xc3, 0xa9], '\u00c3\u00a9'],
      // US-ASCII within range
      ['text/plain; charset=US-ASCII', [0x48, 0x69, 0x7f], 'Hi\u007f'],
      ['application/json; charset=utf-8', [], ''],
    // A byte-order mark is kept as a character, never dropped
    ['application/json', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\ufeff{}'],
    ])('%p with %p gives %p', (contentType, bytes, text) => {
      expect(decodeText(answer(contentType, bytes))).toBe(text);
    });

    it.each<[string | undefined, number[]]>([
      ['text/plain; charset=us-ascii', [0x41, 0x80]],
      ['application/json; charset=ascii', [0xe9]],
      ['application/json', [0xe9]], // a lone Latin-1 byte is not UTF-8
      ['application/json; charset=utf-8', [0xc3]], // cut sequence
      ['application/json; charset=utf-8', [0xe2, 0x82]], // cut three-byte sequence
      ['application/json; charset=utf-8', [0xc0, 0xaf]], // overlong "/"
      ['application/json; charset=utf-8', [0xe0, 0x80, 0xaf]], // overlong three bytes
      ['application/json; charset=utf-8', [0xed, 0xa0, 0x80]], // UTF-16 surrogate
      ['application/json; charset=utf-8', [0xf4, 0x90, 0x80, 0x80]], // above U+10FFFF
      ['application/json; charset=utf-8', [0x80]], // stray continuation byte
      ['application/json; charset=utf-8', [0xc3, 0x41]], // lead byte without continuation
      ['application/json; charset=utf-8', [0xff]],
    ])('%p with %p fails', (contentType, bytes) => {
      let error: unknown;
      try {
        decodeText(answer(contentType, bytes));
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(AnswerError);
      expect((error as withDecoder.AnswerError).kind).toBe('charset');
    });

    it('decodes a long UTF-8 body in chunks without losing characters', () => {
      const text = 'aé€😀'.repeat(10000);
      expect(decodeText(answer('application/json', utf8(text)))).toBe(text);
    });
  });

  describe('decodeJson', () => {
    it('parses the decoded text', () => {
      expect(decodeJson(answer('application/json', utf8('{"data":[{"NAMA":"Teh é"}]}')))).toEqual({
        data: [{ NAMA: 'Teh é' }],
      });
    });

    it.each<[string, number[], string]>([
      ['application/json', utf8('<html>502</html>'), 'json'],
      ['application/json', [], 'json'],
      ['application/json', [0x7b, 0xe9, 0x7d], 'charset'],
    ['application/json', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], 'json'],
    ])('%p with %p fails as %p', (contentType, bytes, kind) => {
      expect(() => decodeJson(answer(contentType, bytes))).toThrow(expect.objectContaining({ kind }));
    });
  });
});

it("the platform's decoder does the UTF-8 work where there is one", () => {
  const decode = jest.spyOn(TextDecoder.prototype, 'decode');
  try {
    expect(withDecoder.decodeText(answer('application/json', utf8('{"a":"é"}')))).toBe('{"a":"é"}');
    expect(decode).toHaveBeenCalled();
  } finally {
    decode.mockRestore();
  }
});
