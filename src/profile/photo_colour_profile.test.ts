import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isSrgbProfile } from './photo_colour_profile.ts';
import { readJpegColourProfile } from './photo_format.ts';

const picture = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#3080c0' } });
const taggedJpeg = async (icc: string) => new Uint8Array(await picture().withIccProfile(icc).jpeg().toBuffer());

const be16 = (value: number) => [value >> 8, value & 0xff];
const be32 = (value: number) => [value >>> 24, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const fixed = (value: number) => be32(Math.round(value * 65536) >>> 0);

/** A minimal RGB profile: three primaries and one tone curve shared by the three channels. */
function profile(primaries: number[][], curve: number[]): Uint8Array {
  const tags: [string, number[]][] = [
    ['rXYZ', [...ascii('XYZ '), 0, 0, 0, 0, ...primaries[0]!.flatMap(fixed)]],
    ['gXYZ', [...ascii('XYZ '), 0, 0, 0, 0, ...primaries[1]!.flatMap(fixed)]],
    ['bXYZ', [...ascii('XYZ '), 0, 0, 0, 0, ...primaries[2]!.flatMap(fixed)]],
    ['rTRC', curve],
  ];
  const header = new Array(128).fill(0);
  header.splice(16, 8, ...ascii('RGB XYZ '));
  const table: number[] = [...be32(tags.length + 2)];
  const data: number[] = [];
  let offset = 128 + 4 + (tags.length + 2) * 12;
  for (const [signature, body] of tags) {
    table.push(...ascii(signature), ...be32(offset), ...be32(body.length));
    if (signature === 'rTRC') {
      for (const shared of ['gTRC', 'bTRC']) table.push(...ascii(shared), ...be32(offset), ...be32(body.length));
    }
    data.push(...body);
    offset += body.length;
  }
  return Uint8Array.from([...header, ...table, ...data]);
}

const SRGB = [
  [0.4361, 0.2225, 0.0139],
  [0.3851, 0.7169, 0.0971],
  [0.1431, 0.0606, 0.7141],
];
const DISPLAY_P3 = [
  [0.5151, 0.2412, -0.0011],
  [0.292, 0.6922, 0.0419],
  [0.1571, 0.0666, 0.7841],
];
const para = (kind: number, parameters: number[]) => [
  ...ascii('para'),
  0,
  0,
  0,
  0,
  ...be16(kind),
  0,
  0,
  ...parameters.flatMap(fixed),
];
const SRGB_CURVE = para(3, [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045]);
const curv = (values: number[]) => [...ascii('curv'), 0, 0, 0, 0, ...be32(values.length), ...values.flatMap(be16)];
const srgbTable = Array.from({ length: 1024 }, (_, k) => {
  const x = k / 1023;
  return Math.round((x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4) * 65535);
});

describe('isSrgbProfile', () => {
  it('recognises the profiles that libvips embeds: sRGB is sRGB, Display P3 and CMYK are not', async () => {
    for (const [icc, expected] of [
      ['srgb', true],
      ['p3', false],
      ['cmyk', false],
    ] as const) {
      const found = readJpegColourProfile(await taggedJpeg(icc));
      expect(found, icc).not.toBeNull();
      expect(isSrgbProfile(found!), icc).toBe(expected);
    }
  });

  it.each<[string, Uint8Array, boolean]>([
    ["sRGB's primaries with its parametric curve", profile(SRGB, SRGB_CURVE), true],
    ["sRGB's primaries with its curve as a table", profile(SRGB, curv(srgbTable)), true],
    ["Display P3's primaries with sRGB's curve", profile(DISPLAY_P3, SRGB_CURVE), false],
    ["sRGB's primaries with a pure 2.2 gamma", profile(SRGB, para(0, [2.2])), false],
    ["sRGB's primaries with a one-entry gamma curve", profile(SRGB, curv([563])), false],
    ["sRGB's primaries with a linear curve", profile(SRGB, curv([0, 65535])), false],
    ['a profile cut short', profile(SRGB, SRGB_CURVE).subarray(0, 200), false],
    ['no profile at all, only a header', new Uint8Array(132), false],
  ])('%s', (_, bytes, expected) => {
    expect(isSrgbProfile(bytes)).toBe(expected);
  });
});

describe('readJpegColourProfile', () => {
  it('gives none for a JPEG without a profile, and joins a profile split across segments in their order', async () => {
    expect(readJpegColourProfile(new Uint8Array(await picture().jpeg().toBuffer()))).toBeNull();
    const whole = profile(SRGB, SRGB_CURVE);
    const split = 150;
    const app2 = (sequence: number, data: Uint8Array) => {
      const payload = [...ascii('ICC_PROFILE'), 0, sequence, 2, ...data];
      return [0xff, 0xe2, ...be16(payload.length + 2), ...payload];
    };
    // The second part first: the sequence numbers give the order.
    const jpeg = Uint8Array.from([
      0xff,
      0xd8,
      ...app2(2, whole.subarray(split)),
      ...app2(1, whole.subarray(0, split)),
      0xff,
      0xd9,
    ]);
    expect(readJpegColourProfile(jpeg)).toEqual(whole);
  });
});
