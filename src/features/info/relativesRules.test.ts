import { pricingTapTarget, relativeActionIcon } from './relativesRules';

test.each([
  ['assignment_outlined', 'assignment'],
  ['description_outlined', 'description'],
  ['assignment_turned_in_outlined', 'assignment-turned-in'],
  ['star', 'link'],
  ['toString', 'link'],
  [undefined, 'link'],
])('the icon %j shows %s', (name, icon) => {
  expect(relativeActionIcon(name)).toBe(icon);
});

test.each([
  [0, 1],
  [0.3, 1],
  [0.5, 1],
  [0.51, 0],
  [1, 0],
])('a tap at animation value %d heads for %d', (value, target) => {
  expect(pricingTapTarget(value)).toBe(target);
});
