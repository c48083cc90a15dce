/*
 * Renders a small component around useWebPicture and reads the picture's state back as text, with
 * a fake cache recording the requests. Fake timers move the settling wait forward by exact
 * amounts, while the answers, being promises, need an async act to come through. Together the
 * cases follow a picture from waiting to fetched, cancelled, already cached or refused.
 */
import { act, render } from '@testing-library/react-native';
import React, { useRef } from 'react';
import { Text } from 'react-native';

import type { PictureCache } from '../platform/picture_cache';
import { fakePictures } from '../test_support/fake_pictures';
import { SETTLE_MS, useWebPicture } from './use_web_picture';

const HEADERS = { Authorization: 'Bearer t' };
const pic = (n: number) => `http://tenant.test/barang/download/thumbnail/${n}`;

function Probe({ uri, cache }: { uri: string; cache: PictureCache }) {
  // The ref is never attached to a node, so being mounted counts as on screen and the wait starts
  // at once.
  const place = useRef(null);
  // A new headers object on each render: the hook's effect depends on the key made from address
  // and headers, not on the object, so drawing again does not restart the wait.
  const picture = useWebPicture(uri, { ...HEADERS }, place, true, cache);
  return <Text testID="picture">{picture.kind === 'ready' ? picture.url : picture.kind === 'waiting' && picture.fetching ? 'fetching' : picture.kind}</Text>;
}

// Lets the fake fetch's promise chain run to the end.
const settleAnswers = () => act(async () => {});

describe('a picture on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is fetched only once its place has stayed SETTLE_MS, and shown from the answer', async () => {
    const pictures = fakePictures();
    const view = render(<Probe uri={pic(1)} cache={pictures.cache} />);
    act(() => jest.advanceTimersByTime(SETTLE_MS - 10));
    expect(pictures.requests).toHaveLength(0);
    expect(view.getByTestId('picture').props.children).toBe('waiting');
    act(() => jest.advanceTimersByTime(10));
    expect(pictures.requests.map((r) => r.url)).toEqual([pic(1)]);
    // The kind is still 'waiting', with `fetching` set. That keeps the effect's dependencies
    // unchanged; otherwise its cleanup would abort the request just sent.
    expect(view.getByTestId('picture').props.children).toBe('fetching');
    pictures.requests[0].answer();
    await settleAnswers();
    expect(view.getByTestId('picture').props.children).toMatch(/^blob:.*thumbnail\/1$/);
  });

  it('a cell passing by costs nothing: unmounted or given another address before it settles', () => {
    const pictures = fakePictures();
    const view = render(<Probe uri={pic(1)} cache={pictures.cache} />);
    act(() => jest.advanceTimersByTime(SETTLE_MS / 2));
    view.rerender(<Probe uri={pic(2)} cache={pictures.cache} />);
    // 150 ms have passed since mounting, but the new address cleared the first timer and started
    // its own, now only 75 ms old.
    act(() => jest.advanceTimersByTime(SETTLE_MS / 2));
    view.unmount();
    act(() => jest.advanceTimersByTime(SETTLE_MS * 10));
    expect(pictures.requests).toHaveLength(0);
  });

  it('a request under way is aborted when the cell is recycled to another address or unmounted', async () => {
    const pictures = fakePictures();
    const view = render(<Probe uri={pic(1)} cache={pictures.cache} />);
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    view.rerender(<Probe uri={pic(2)} cache={pictures.cache} />);
    // The changed key runs the old effect's cleanup, which aborts the request; the new address
    // then begins its own full wait.
    expect(pictures.requests[0].signal.aborted).toBe(true);
    expect(view.getByTestId('picture').props.children).toBe('waiting');
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    expect(pictures.requests.map((r) => r.url)).toEqual([pic(1), pic(2)]);
    view.unmount();
    expect(pictures.requests[1].signal.aborted).toBe(true);
    await settleAnswers();
  });

  it('a picture the cache holds shows at once, with no wait and no request', async () => {
    const pictures = fakePictures();
    const first = render(<Probe uri={pic(1)} cache={pictures.cache} />);
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    pictures.requests[0].answer();
    await settleAnswers();
    const url = first.getByTestId('picture').props.children;
    first.unmount();

    const second = render(<Probe uri={pic(1)} cache={pictures.cache} />);
    // The first render already looks in the cache, so no timers or promises need to run before
    // this check.
    expect(second.getByTestId('picture').props.children).toBe(url);
    act(() => jest.advanceTimersByTime(SETTLE_MS * 10));
    expect(pictures.requests).toHaveLength(1);
  });

  it('a refused picture is told as failed', async () => {
    const pictures = fakePictures();
    const view = render(<Probe uri={pic(1)} cache={pictures.cache} />);
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    // The load rejects with something other than an abort, the one kind of error the hook leaves
    // unshown.
    pictures.requests[0].answer(404);
    await settleAnswers();
    expect(view.getByTestId('picture').props.children).toBe('failed');
  });
});
