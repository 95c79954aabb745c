import { describe, expect, it } from 'vitest';
import { said } from './said';

const sorted = (s: Set<string>) => [...s].sort();
const run = (letter: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `${letter}${from + k}`);

describe('the markers a command names', () => {
  it.each([
    ['tick row three to five', ['R3', 'R4', 'R5']],
    ['press B7', ['B7']],
    ['D8 point 3', ['D8.3']],
    ['tick R1 to R4, then B7', ['B7', 'R1', 'R2', 'R3', 'R4']],
    ['r1-3 and c2 through c3', ['C2', 'C3', 'R1', 'R2', 'R3']],
    ['tick R1 to R3 to R5', ['R1', 'R2', 'R3', 'R4', 'R5']],
    // A range never crosses classes or runs backwards, but its ends are named anyway.
    ['r1 to b3', ['B3', 'R1']],
    ['tick R4 to R1', ['R1', 'R4']],
    // A sub-number never starts a range.
    ['d8.1 to 3', ['D8.1']],
    ['type hello in the input three', ['I3']],
    // A count is no marker, spoken or written in digits.
    ['press B7 twice', ['B7']],
    ['tick R3 and press bee seven three times', ['B7', 'R3']],
    ['press B 7 3 times', ['B7']],
    // A value to reach is no range: "set D3 to 40" names D3 alone.
    ['set D3 to 40', ['D3']],
    ['raise D3 to 50 and D4 to 60', ['D3', 'D4']],
    ['lower D3 by 5', ['D3']],
    ['set D3 to 4, then tick R1 to R3', ['D3', 'R1', 'R2', 'R3']],
    ['press D3 to 5', ['D3', 'D4', 'D5']],
    ['scroll D4 down', ['D4']],
    ['scroll down', []],
    ['hello there', []],
    ['b1234', []],
  ])('%j names %j', (command, expected) => {
    expect(sorted(said(command))).toEqual([...expected].sort());
  });

  it('a range adds at most 50 markers from its start', () => {
    expect(sorted(said('tick R1 to R60'))).toEqual([...run('R', 1, 50), 'R60'].sort());
  });
});
