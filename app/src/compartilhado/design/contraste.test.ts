import { describe, expect, it } from 'vitest';
import { contrasteComBranco, corLegivel } from './contraste.ts';

describe('corLegivel', () => {
  it.each([0xff2fafe6, 0xffec4899, 0xfff59e0b, 0xffffffff, 0xff22c55e])(
    '%s darkened reaches 4.5:1 against white',
    (cor) => {
      expect(contrasteComBranco(corLegivel(cor))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('leaves a colour that is already dark alone', () => {
    expect(corLegivel(0xff1e3a8a)).toBe(0xff1e3a8a);
  });

  it('keeps the hue: blue stays the strongest channel', () => {
    const v = corLegivel(0xff2fafe6);
    expect(v & 0xff).toBeGreaterThan((v >>> 16) & 0xff);
  });
});
