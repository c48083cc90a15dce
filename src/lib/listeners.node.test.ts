/*
 * Two listeners hear the first value; after one unsubscribes, only the other hears the second, and
 * the size drops to one.
 */
import { Listeners } from './listeners';

it('a listener that unsubscribed hears nothing more; the others still do', () => {
  const source = new Listeners<number>();
  const heard: string[] = [];
  const stopA = source.subscribe((n) => heard.push('a' + n));
  source.subscribe((n) => heard.push('b' + n));
  source.emit(1);
  stopA();
  source.emit(2);
  expect(heard).toEqual(['a1', 'b1', 'b2']);
  expect(source.size).toBe(1);
});
