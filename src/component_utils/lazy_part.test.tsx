/*
 * Checks lazyPart with jest functions as loaders, so that a test sets whether the code arrives or
 * fails and can count the fetches. The failure, retry and preload paths are covered, and an error
 * thrown by a part that did load must reach a boundary above it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyPart } from './lazy_part';

function Greeting({ name }: { name: string }) {
  return <Text>{'Halo ' + name}</Text>;
}

it('a part whose code did not arrive shows the failure, and "Coba lagi" fetches it again', async () => {
  // The first call rejects and later ones give Greeting, so the part can appear only through a
  // second fetch.
  const load = jest.fn<Promise<React.ComponentType<{ name: string }>>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Greeting);
  const Part = lazyPart(load);
  render(<PaperProvider><Part name="Budi" /></PaperProvider>);
  expect(screen.getByTestId('part-loading')).toBeTruthy();
  expect(await screen.findByText(/^Halaman gagal dimuat\./)).toBeTruthy();
  fireEvent.press(screen.getByText('Coba lagi'));
  expect(await screen.findByText('Halo Budi')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);

  // Once here, it is drawn at once, with no second fetch.
  render(<PaperProvider><Part name="Sari" /></PaperProvider>);
  expect(screen.getByText('Halo Sari')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

/**
 * Stands above the part as an outer error boundary and prints the message of what reaches it.
 */
class Catch extends React.Component<{ children: React.ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>{'caught ' + this.state.error.message}</Text> : this.props.children;
  }
}

it("an error of the part's own goes on up, not taken for a failed fetch", async () => {
  const Broken = (): React.ReactElement => {
    throw new Error('bug');
  };
  // The load itself succeeds; the throw comes when Broken is drawn, so it is not wrapped as a load
  // failure.
  const Part = lazyPart(async () => Broken);
  // React logs errors that a boundary catches, which would fill the test's output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<PaperProvider><Catch><Part /></Catch></PaperProvider>);
  expect(await screen.findByText('caught bug')).toBeTruthy();
  expect(screen.queryByText('Coba lagi')).toBeNull();
});

it('a part fetched ahead is drawn at once on its first use; a failed fetch ahead leaves the retry to that use', async () => {
  const load = jest.fn<Promise<React.ComponentType<{ name: string }>>, []>().mockResolvedValue(Greeting);
  const Part = lazyPart(load);
  Part.preload();
  // preload attached its own handler to this promise first, so the part is already set when the
  // await goes on.
  await Promise.resolve(load.mock.results[0].value);
  render(<PaperProvider><Part name="Budi" /></PaperProvider>);
  expect(screen.getByText('Halo Budi')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);

  const failing = jest.fn<Promise<React.ComponentType<{ name: string }>>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Greeting);
  const Later = lazyPart(failing);
  Later.preload();
  // A turn of the timer queue lets the rejection clear the pending fetch; drawn sooner, the part
  // would join the failing fetch and show the retry.
  await new Promise((r) => setTimeout(r, 0));
  render(<PaperProvider><Later name="Sari" /></PaperProvider>);
  expect(await screen.findByText('Halo Sari')).toBeTruthy();
  // One failed call from preload and one from the draw.
  expect(failing).toHaveBeenCalledTimes(2);
});
