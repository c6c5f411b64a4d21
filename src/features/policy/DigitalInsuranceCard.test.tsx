import { _cardSizes } from './DigitalInsuranceCard';

test.each([
  // screen width, available width → card width, height, number, name, values, blocks
  [799, 767, undefined, 767 / 1.85, 23, 19, 15, [1, 1]],
  [412, 380, undefined, 380 / 1.85, 23, 19, 15, [1, 1]],
  [320, 288, undefined, 190, 23, 19, 15, [1, 1]],
  [800, 668, 668, 280, 27, 25, 23, [7, 3]],
  [1280, 900, 700, 280, 27, 25, 23, [7, 3]],
])(
  'screen %p, available %p: width %p, height %p',
  (screen, available, width, height, number, name, values, [period, programme]) => {
    expect(_cardSizes(screen, available)).toMatchObject({
      width,
      height,
      policyNumber: number,
      fullName: name,
      meta: values,
      periodFlex: period,
      programFlex: programme,
    });
  },
);

test('a narrow card before the width is known takes the screen width', () => {
  expect(_cardSizes(500, 0).height).toBeCloseTo(500 / 1.85);
});
