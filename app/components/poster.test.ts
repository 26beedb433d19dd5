/*
 * Runs wrapLines with a fixed-width measure, so the expected breaks follow from character counts
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { wrapLines } from './poster';

// every character 10 wide
const measure = (s: string) => Array.from(s).length * 10;

describe('poster text', () => {
  // In the cut case "六七八九十…" measures 60 against 50, so one character is dropped to make room for
  // the ellipsis.
  it.each([
    ['fits on one line', '复古牛仔外套', 100, 2, ['复古牛仔外套']],
    ['wraps at the width', '一二三四五六七八九十壹贰', 50, 3, ['一二三四五', '六七八九十', '壹贰']],
    ['cuts the last line it may use', '一二三四五六七八九十壹贰', 50, 2, ['一二三四五', '六七八九…']],
    ['keeps an emoji whole', '👍👍👍', 20, 1, ['👍…']],
    ['draws nothing for no text', '', 50, 2, []],
  ])('%s', (_name, text, width, max, lines) => {
    expect(wrapLines(text, width, max, measure)).toEqual(lines);
  });
});
