/*
 * Drives LatestLoad without React, using promises the tests settle by hand, to pin down which
 * outcome may show when loads overlap. After each settling, a turn of the event loop lets the
 * waiting handlers run, and the states are then compared, mostly as short strings. Besides
 * overtaken loads, the cases cover rows shown before the whole answer, which hearer is told of
 * them, retry, and a load that throws.
 */
import { LatestLoad, type LoadState } from './use_latest_load';

/** A load the test settles when it likes. */
function deferred() {
  let settle!: { resolve: (v: string) => void; reject: (e: unknown) => void };
  // The Promise executor runs synchronously, so `settle` is assigned before the return spreads it.
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Node empties its promise queue before an immediate runs, so one turn is enough for a chain of
 * `then` handlers.
 */
const turn = () => new Promise((r) => setImmediate(r));

type Outcome = 'succeeds' | 'fails';

function settle(load: ReturnType<typeof deferred>, outcome: Outcome, value: string) {
  if (outcome === 'succeeds') load.resolve(value);
  else load.reject(new Error(value));
}

const shownAs = (s: LoadState<string>) =>
  s.kind === 'done' ? s.value : s.kind === 'failed' ? 'failed ' + (s.error as Error).message : 'loading ' + (s.previous ?? '-');

describe('LatestLoad', () => {
  // Every pairing of the two outcomes, the older one arriving before or after the newer.
  const cases = (['succeeds', 'fails'] as Outcome[]).flatMap((older) =>
    (['succeeds', 'fails'] as Outcome[]).flatMap((newer) =>
      (['before', 'after'] as const).map((when) => [older, newer, when] as const),
    ),
  );

  it.each(cases)('an older load that %s is never shown when the newer one %s, arriving %s it', async (older, newer, when) => {
    const shown: string[] = [];
    const latest = new LatestLoad<string>((s) => shown.push(shownAs(s)));
    const first = deferred();
    const second = deferred();
    latest.start(() => first.promise);
    latest.start(() => second.promise);

    // Both loads have started by now, so even an older one settling first carries number 1 while
    // the newest is 2, and is dropped. Each settling gets its own turn, which fixes the order of
    // arrival.
    if (when === 'before') settle(first, older, 'old');
    await turn();
    settle(second, newer, 'new');
    await turn();
    if (when === 'after') settle(first, older, 'old');
    await turn();

    const end = newer === 'succeeds' ? 'new' : 'failed new';
    expect(shownAs(latest.state)).toBe(end);
    // The screen starts out loading: neither start draws it again to say so.
    expect(shown).toEqual([end]);
  });

  type Part = 'first rows' | 'kept rows';
  it.each<[Part, Part]>([
    ['first rows', 'kept rows'],
    ['kept rows', 'first rows'],
  ])('the %s show until the load is done; the %s coming after them are not put in their place', async (before, after) => {
    const shown: string[] = [];
    const latest = new LatestLoad<string>((s) => shown.push(s.kind === 'loading' ? `early ${s.early ?? '-'} first ${s.first ?? '-'}` : shownAs(s)));
    const load = deferred();
    const kept = deferred();
    let showFirst!: (value: string) => void;
    // The load is called inside `start`, so `showFirst` is set once that returns; the comma
    // expression saves it and hands back the promise.
    latest.start((show) => ((showFirst = show), load.promise), () => kept.promise);
    const arrive = async (part: Part) => {
      if (part === 'first rows') showFirst('head');
      else kept.resolve('kept');
      await turn();
    };
    await arrive(before);
    await arrive(after);
    load.resolve('whole');
    await turn();
    // Only one entry comes before 'whole': the second part finds `early` or `first` already filled
    // and returns without telling a hearer.
    expect(shown).toEqual([before === 'first rows' ? 'early - first head' : 'early kept first -', 'whole']);
  });

  // Rows that come while the answer is read are drawn at once (by the second hearer); rows the start
  // hears at once (a load started ahead has them) and the outcome go with the screen's own change.
  it.each<[string, 'at the start' | 'later', Part]>([
    ['first rows heard later', 'later', 'first rows'],
    ['kept rows heard later', 'later', 'kept rows'],
    ['first rows heard at the start', 'at the start', 'first rows'],
  ])('%s: which hearer draws them', async (_name, when, part) => {
    const heard: string[] = [];
    const says = (who: string) => (s: LoadState<string>) => heard.push(`${who}: ${s.kind === 'loading' ? `early ${s.early ?? '-'} first ${s.first ?? '-'}` : shownAs(s)}`);
    const latest = new LatestLoad<string>(says('changed'), undefined, says('meanwhile'));
    const load = deferred();
    let showFirst!: (value: string) => void;
    latest.start(
      (show) => {
        showFirst = show;
        if (when === 'at the start') show('head');
        return load.promise;
      },
      part === 'kept rows' ? () => Promise.resolve('kept') : undefined,
    );
    // `start` has returned and its `starting` flag is down, so the second hearer is told. Kept
    // rows go the same way although their promise is already resolved, since a `then` handler
    // never runs synchronously.
    if (when === 'later' && part === 'first rows') showFirst('head');
    await turn();
    load.resolve('whole');
    await turn();
    const rows = part === 'kept rows' ? 'early kept first -' : 'early - first head';
    expect(heard).toEqual([`${when === 'later' ? 'meanwhile' : 'changed'}: ${rows}`, 'changed: whole']);
  });

  it('rows from the device shown from the first frame stay through the first load, not into a second', async () => {
    const latest = new LatestLoad<string>(() => {}, 'kept');
    expect(latest.state).toEqual({ kind: 'loading', early: 'kept' });
    const first = deferred();
    latest.start(() => first.promise);
    expect(latest.state).toEqual({ kind: 'loading', early: 'kept' });
    latest.start(() => deferred().promise);
    // Load number 2 does not carry `early` over. The state does hold `previous: undefined`, which
    // toEqual counts as absent.
    expect(latest.state).toEqual({ kind: 'loading' });
  });

  it("an older load's first rows never show in the newer one's place", async () => {
    const latest = new LatestLoad<string>();
    let olderFirst!: (value: string) => void;
    latest.start((show) => ((olderFirst = show), deferred().promise));
    latest.start(() => deferred().promise);
    // This callback belongs to load 1, and the newest is 2, so its rows are ignored.
    olderFirst('old head');
    await turn();
    expect(latest.state).toEqual({ kind: 'loading' });
  });

  it('keeps the last value while a new load runs, and "retry" repeats the newest load', async () => {
    const latest = new LatestLoad<string>();
    const loads: string[] = [];
    latest.start(async () => (loads.push('a'), 'A'));
    await turn();
    let fail = true;
    latest.start(async () => {
      loads.push('b');
      if (fail) throw new Error('offline');
      return 'B';
    });
    // Read with no turn in between: `start` sets the loading state synchronously, taking 'A' from
    // the done state before the rejection is handled.
    expect(latest.state).toEqual({ kind: 'loading', previous: 'A' });
    await turn();
    expect(shownAs(latest.state)).toBe('failed offline');
    fail = false;
    latest.retry();
    await turn();
    expect(latest.state).toEqual({ kind: 'done', value: 'B' });
    // The second 'b' is the retry, which calls the stored function again, so that call reads
    // `fail` afresh.
    expect(loads).toEqual(['a', 'b', 'b']);
  });

  it('a load that throws before it returns a promise is a failed load', async () => {
    const latest = new LatestLoad<string>();
    latest.start(() => {
      throw new Error('bad address');
    });
    // The throw is caught and becomes a rejected promise, so the failure still arrives a turn
    // later.
    await turn();
    expect(shownAs(latest.state)).toBe('failed bad address');
  });
});
