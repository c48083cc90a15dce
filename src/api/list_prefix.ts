import { decodeText } from './answer';
import { isRecordList, type DataRecord } from '../helper/global_var';
import { Listeners } from '../lib/listeners';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const DATA = [0x64, 0x61, 0x74, 0x61];

const isBlank = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/** About a phone screen of rows: what a list shows first, and the records read ahead of the whole answer. */
export const FIRST_SCREENFUL = 10;

// The first rows come from the answer's first kilobytes; a body whose list starts later is left whole.
const MAX_PREFIX = 512 * 1024;

/**
 * The first records of a list answer's `data`, read from the start of its body while the rest
 * arrives, so that they can show before the whole answer is there. The bytes are scanned for the
 * envelope's `data` list and its first `wanted` records (the JSON marks are ASCII in every charset the
 * answers come in, never inside a UTF-8 sequence), and those are decoded and parsed alone. Anything
 * unexpected stops the reading: the whole answer, read as always, decides. The records come once, to
 * every listener, also to one that listens later.
 */
export class ListPrefix {
  private bytes = new Uint8Array(4096);
  private length = 0;
  private at = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private stringStart = -1;
  /** The envelope's key whose value comes next, once its colon has passed. */
  private key: 'data' | 'other' | undefined;
  private keyNext = false;
  /** The depth of the `data` list's members, once it has opened. */
  private listDepth = -1;
  private first = -1;
  private end = -1;
  private count = 0;
  private stopped = false;
  private records: DataRecord[] | undefined;
  private heard = new Listeners<DataRecord[]>();

  constructor(private readonly wanted: number) {}

  /** A part of the body as it arrived, with the answer's headers (names in lower case). */
  readonly push = (chunk: Uint8Array, headers: Record<string, string>): void => {
    if (this.stopped) return;
    this.append(chunk);
    if (!this.scan()) {
      this.stop();
      return;
    }
    if (this.count < this.wanted) {
      if (this.length > MAX_PREFIX) this.stop();
      return;
    }
    const records = this.parse(headers);
    const heard = this.heard;
    this.stop();
    if (records === undefined) return;
    this.records = records;
    heard.emit(records);
  };

  /** Hears the first records once they are read (at once when they already are). */
  onRecords(listener: (records: DataRecord[]) => void): void {
    if (this.records !== undefined) listener(this.records);
    else if (!this.stopped) this.heard.subscribe(listener);
  }

  private stop(): void {
    this.stopped = true;
    this.bytes = new Uint8Array(0);
    this.heard = new Listeners<DataRecord[]>();
  }

  private append(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + chunk.length));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(chunk, this.length);
    this.length += chunk.length;
  }

  private isDataKey(from: number, to: number): boolean {
    return to - from === DATA.length && DATA.every((b, i) => this.bytes[from + i] === b);
  }

  /** Scans the new bytes until the wanted records are complete; false when the body is not of the expected form. */
  private scan(): boolean {
    const bytes = this.bytes;
    for (; this.at < this.length && this.count < this.wanted; this.at++) {
      const b = bytes[this.at];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (b === BACKSLASH) this.escaped = true;
        else if (b === QUOTE) {
          this.inString = false;
          if (this.stringStart >= 0) this.key = this.isDataKey(this.stringStart, this.at) ? 'data' : 'other';
        }
        continue;
      }
      if (isBlank(b)) continue;
      const member = this.listDepth >= 0 && this.depth === this.listDepth;
      if (member && b !== OPEN_OBJECT && b !== COMMA && b !== CLOSE_LIST) return false;
      switch (b) {
        case QUOTE:
          this.inString = true;
          // Only the envelope's keys are looked at.
          this.stringStart = this.depth === 1 && this.keyNext ? this.at + 1 : -1;
          this.keyNext = false;
          break;
        case OPEN_OBJECT:
          if (member && this.first < 0) this.first = this.at;
          this.depth += 1;
          if (this.depth === 1) this.keyNext = true;
          break;
        case CLOSE_OBJECT:
          this.depth -= 1;
          if (this.depth < 0) return false;
          if (this.depth === this.listDepth) {
            this.count += 1;
            this.end = this.at + 1;
          }
          break;
        case OPEN_LIST:
          if (this.depth === 1 && this.key === 'data') this.listDepth = this.depth + 1;
          this.depth += 1;
          break;
        case CLOSE_LIST:
          this.depth -= 1;
          // The whole list came before the wanted number: the answer is nearly all there.
          if (this.listDepth >= 0 && this.depth === this.listDepth - 1) return false;
          break;
        case COMMA:
          if (this.depth === 1) {
            this.keyNext = true;
            this.key = undefined;
          }
          break;
        case COLON:
          break;
        default:
          // A number or a word as the envelope's value: nothing to look at.
          if (this.depth === 0) return false;
      }
    }
    return true;
  }

  private parse(headers: Record<string, string>): DataRecord[] | undefined {
    try {
      const text = decodeText({ status: 200, headers, body: this.bytes.subarray(this.first, this.end) });
      const records: unknown = JSON.parse('[' + text + ']');
      return isRecordList(records) && records.length === this.wanted ? records : undefined;
    } catch {
      return undefined;
    }
  }
}
