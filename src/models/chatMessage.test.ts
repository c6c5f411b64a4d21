/*
 * Tables of decoded JSON values pin down which ones become a TopicState or DenialState and which
 * give null. Accepted strings are kept as received, outer spaces included.
 */
import { DenialState, TopicState } from './chatMessage';

// The service is matched without trimming or case folding, so 'Dental' and ' dental' both give
// null.
test.each<[unknown, TopicState | null]>([
  [{ service: 'dental', program: ' p ' }, new TopicState('dental', ' p ')],
  [{ service: 'Dental', program: 'p' }, null],
  [{ service: ' dental', program: 'p' }, null],
  [{ service: 'inpatient', program: '\u0085' }, null],
  [{ service: 'outpatient' }, null],
  [['outpatient', 'p'], null],
  [null, null],
])('TopicState.fromJson(%j)', (value, expected) => {
  expect(TopicState.fromJson(value)).toEqual(expected);
});

// 500 code units pass and 501 fail; 'true' and 1 fail because active must be the boolean itself.
test.each<[unknown, DenialState | null]>([
  [{ active: true, context: '  a  ' }, new DenialState(true, '  a  ')],
  [{ active: true, context: 'я'.repeat(500) }, new DenialState(true, 'я'.repeat(500))],
  [{ active: true, context: 'я'.repeat(501) }, null],
  // 251 emoji are 502 code units.
  [{ active: true, context: '🙂'.repeat(251) }, null],
  [{ active: 'true', context: 'a' }, null],
  [{ active: 1, context: 'a' }, null],
  [{ active: true, context: ' \uFEFF ' }, null],
  [{ active: true, context: 5 }, null],
  ['text', null],
])('DenialState.fromJson(%j)', (value, expected) => {
  expect(DenialState.fromJson(value)).toEqual(expected);
});
