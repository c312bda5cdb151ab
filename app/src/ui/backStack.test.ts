import { handleBack, isTopBackHandler, pushBackHandler } from './backStack';

describe('back stack', () => {
  it('answers false with no dialog open, so the shell navigates', () => {
    expect(handleBack()).toBe(false);
  });

  it('runs only the topmost handler and takes out the last occurrence on removal', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const removeLower = pushBackHandler(lower);
    const removeUpper = pushBackHandler(upper);
    const removeLowerAgain = pushBackHandler(lower);

    expect(isTopBackHandler(lower)).toBe(true);
    removeLowerAgain();
    expect(isTopBackHandler(upper)).toBe(true);
    // A second call of a remover must not take out the other occurrence.
    removeLowerAgain();
    expect(handleBack()).toBe(true);
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();

    removeUpper();
    expect(handleBack()).toBe(true);
    expect(lower).toHaveBeenCalledTimes(1);
    removeLower();
    expect(handleBack()).toBe(false);
  });
});
