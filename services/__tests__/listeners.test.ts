import { createListeners } from '../listeners';

describe('listeners', () => {
  test('each is told in the order of subscription, a failing one does not stop the others', () => {
    const news = createListeners<[n: number]>();
    const told: string[] = [];
    news.subscribe((n) => told.push(`a${n}`));
    news.subscribe(() => {
      throw new Error('broken');
    });
    news.subscribe((n) => told.push(`c${n}`));
    expect(() => news.notify(1)).not.toThrow();
    expect(told).toEqual(['a1', 'c1']);
  });

  test('an unsubscribed listener is no longer told; unsubscribing twice is harmless', () => {
    const news = createListeners();
    const fn = jest.fn();
    const off = news.subscribe(fn);
    news.notify();
    off();
    off();
    news.notify();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('the same function subscribed twice is told once', () => {
    const news = createListeners();
    const fn = jest.fn();
    news.subscribe(fn);
    news.subscribe(fn);
    news.notify();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('a change of the listeners during a notice counts from the next one', () => {
    const news = createListeners();
    const late = jest.fn();
    const second = jest.fn();
    let offSecond = () => {};
    news.subscribe(() => {
      news.subscribe(late);
      offSecond();
    });
    offSecond = news.subscribe(second);
    news.notify();
    expect(late).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    news.notify();
    expect(late).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
