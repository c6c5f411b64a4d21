// The few colours of Paper's old v2 palette that its components read (the palette itself is
// 300 entries, all kept by the bundler); metro.config.js points Paper's imports here.
// scripts/metro/paperV2Colors.test.ts fails when Paper starts to read another one.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
