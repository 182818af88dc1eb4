/*
 * Checks the drawing data computed from a code, then renders the component once for its size. The
 * data follow from the code alone, so a few fixed codes give repeatable results.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { HBCheckCode, checkCodeViewWidth, getRandomData } from './HBCheckCode';

const OPTS = { width: 100, height: 40, dotCount: 50 };

describe('check code picture', () => {
  test('the same code draws the same picture; another code another', () => {
    expect(getRandomData('0427', OPTS)).toEqual(getRandomData('0427', OPTS));
    expect(getRandomData('0428', OPTS)).not.toEqual(getRandomData('0427', OPTS));
  });

  test('characters and dots stay in their ranges, the characters centred in the width', () => {
    for (const code of ['0000', '0427', '9999', '1234', '5678']) {
      const d = getRandomData(code, OPTS);
      expect(d.painterData.map((p) => p.painter.char).join('')).toBe(code);
      // Repeats the layout's running sum: each character advances by its whole-pixel width plus 3,
      // the last one included, so the centring below counts that final gap too.
      let x = 0;
      for (const { painter: p, x: px, y } of d.painterData) {
        expect(px).toBe(x);
        x += p.width + 3;
        // The size is 40 less a draw of 0 to 19, hence 21 to 40.
        expect(p.fontSize).toBeGreaterThanOrEqual(21);
        expect(p.fontSize).toBeLessThanOrEqual(40);
        expect([600, 700, 800, 900]).toContain(p.fontWeight);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(p.color).toMatch(/^rgb\((\d|[1-9]\d|1\d\d|2[0-4]\d|25[0-4]),(\d+),(\d+)\)$/);
      }
      expect(d.offsetX).toBeCloseTo((100 - x) / 2);
      expect(d.dotData).toHaveLength(50);
      for (const dot of d.dotData) {
        expect(dot.x).toBeGreaterThanOrEqual(0);
        // Positions are drawn below 95 and 35, so a dot of the largest width, 5, ends at 99 across
        // and 39 down.
        expect(dot.x).toBeLessThanOrEqual(94);
        expect(dot.y).toBeLessThanOrEqual(34);
        expect(dot.dotWidth).toBeLessThanOrEqual(5);
      }
    }
  });

  // Ten characters take at least 10 × (12 + 3) = 150 px, so the offset is -25 or less. The view
  // measures 10 × 0.5625 × 25 = 140.625 px, against 56.25 for four characters, where the least
  // width of 100 holds.
  test('a long code starts left of the edge and widens the view; the dots stay in the first 100 px', () => {
    const d = getRandomData('0123456789', OPTS);
    expect(d.offsetX).toBeLessThan(0);
    expect(checkCodeViewWidth('0427', 100)).toBe(100);
    expect(checkCodeViewWidth('0123456789', 100)).toBeGreaterThan(100);
    expect(Math.max(...d.dotData.map((p) => p.x))).toBeLessThan(100);
  });

  test('renders at the least width', () => {
    render(<HBCheckCode code="0427" backgroundColor="rgba(255,255,255,0.6)" dotCount={50} width={100} height={40} testID="cc" />);
    expect(screen.getByTestId('cc').props).toMatchObject({ width: 100, height: 40 });
  });
});
