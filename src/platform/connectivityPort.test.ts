/*
 * Pins the mapping table: isConnected false wins over the type, so wifi with false is none, while
 * null does not, so unknown with null is other.
 */
import { connectivityResultOf } from './connectivityPort';

describe('connectivity result of a NetInfo state', () => {
  it.each<[string, boolean | null, string]>([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'ethernet'],
    ['none', false, 'none'],
    ['wifi', false, 'none'],
    ['vpn', true, 'other'],
    ['bluetooth', true, 'other'],
    ['unknown', null, 'other'],
    ['unknown', false, 'none'],
  ])('%s (connected %p) is %s', (type, isConnected, result) => {
    expect(connectivityResultOf({ type, isConnected })).toBe(result);
  });
});
