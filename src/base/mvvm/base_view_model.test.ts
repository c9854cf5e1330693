/*
 * Checks that update() reaches listeners until the view model is disposed, and that page tags
 * avoid those already registered. createPageTag only looks tags up, so a tag counts as taken once
 * a test registers a view model under it. The registry is static, hence the reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseViewModel, createPageTag, ViewModelRegistry } from './base_view_model';

class CounterViewModel extends BaseViewModel {
  count = 0;
  increment(): void {
    this.count += 1;
    this.update();
  }
}

beforeEach(() => ViewModelRegistry.resetForTests());

describe('BaseViewModel', () => {
  it('tells its listeners on update and stops for good once disposed', () => {
    const vm = new CounterViewModel();
    let redraws = 0;
    vm.addListener(() => (redraws += 1));
    vm.increment();
    vm.increment();
    expect(redraws).toBe(2);
    vm.dispose();
    expect(vm.disposed).toBe(true);
    vm.increment();
    vm.addListener(() => (redraws += 100));
    vm.update();
    expect(redraws).toBe(2);
  });
});

describe('createPageTag', () => {
  it('is the time, "_" and an integer from 0 to 19', () => {
    for (const [random, suffix] of [[0, 0], [0.999, 19], [0.5, 10]] as const) {
      expect(createPageTag(1700000000123, () => random)).toBe(`1700000000123_${suffix}`);
    }
  });

  it('two instances of one screen opened in the same millisecond get two tags and two view models', () => {
    const first = createPageTag(5, () => 0.1);
    ViewModelRegistry.register(first, new CounterViewModel());
    let draws = 0;
    // The first two draws give 5_2, which is taken; the third gives floor(0.7 * 20) = 14.
    const second = createPageTag(5, () => [0.1, 0.1, 0.7][draws++ % 3]!);
    ViewModelRegistry.register(second, new CounterViewModel());
    expect(second).toBe('5_14');
    expect(ViewModelRegistry.find(first)).not.toBe(ViewModelRegistry.find(second));
  });

  it('stays unique when every random tag of that millisecond is taken', () => {
    for (let i = 0; i < 20; i += 1) ViewModelRegistry.register(`9_${i}`, new CounterViewModel());
    // All 40 draws hit taken tags, so the sequence takes over at 1 + 19 and the tag is 9_20.
    const tag = createPageTag(9, Math.random);
    expect(ViewModelRegistry.has(tag)).toBe(false);
  });
});
