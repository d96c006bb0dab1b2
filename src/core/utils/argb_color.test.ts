import { argbToHex } from './argb_color';

describe('argbToHex', () => {
  it.each([
    [0xffff2d78, '#FF2D78'],
    // A colour whose top bit makes it negative as a 32-bit integer.
    [-0xd287, '#FF2D79'],
    // Leading zeros of the red byte stay.
    [0xff0891b2, '#0891B2'],
    // The alpha byte does not change the colour.
    [0x80059669, '#059669'],
  ])('%i is %s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });
});
