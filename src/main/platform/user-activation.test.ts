/*
 * Replays input into UserActivation against a hand-moved clock, so nothing waits in real time. The
 * input all arrives at one moment; the clock is then advanced to check which events activate, when
 * that runs out, and that consuming it leaves nothing for a second call.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVATION_LIFESPAN_MS, UserActivation } from './user-activation';

describe("the page's activation, kept from the input it was sent", () => {
  const at = (input: ReadonlyArray<readonly [string, string?]>) => {
    let now = 1_000;
    const activation = new UserActivation(() => now);
    for (const [type, key] of input) activation.input(type, key);
    return { activation, later: (ms: number) => (now += ms) };
  };

  it.each([
    ['a mouse press', [['mouseMove'], ['mouseDown']], true],
    ['a key press', [['rawKeyDown', 'a']], true],
    ['Escape alone', [['keyDown', 'Escape']], false],
    ['moves, releases and the wheel', [['mouseMove'], ['mouseUp'], ['keyUp', 'a'], ['mouseWheel']], false],
  ] as const)('%s: active %s', (_case, input, active) => {
    expect(at(input).activation.isActive()).toBe(active);
  });

  it('lasts as long as the engine lets it, and a pop-up uses it up', () => {
    const { activation, later } = at([['mouseDown']]);
    later(ACTIVATION_LIFESPAN_MS - 1);
    expect(activation.consume()).toBe(true);
    expect(activation.consume()).toBe(false);
    activation.input('mouseDown');
    // The limit itself is excluded: 4999 ms after a press is still active, exactly 5000 ms is not.
    later(ACTIVATION_LIFESPAN_MS);
    expect(activation.isActive()).toBe(false);
  });
});
