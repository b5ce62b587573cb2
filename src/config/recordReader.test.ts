/*
 * Pins the JSON text that stored lists are written as, and that unreadable text decodes to an
 * empty list instead of throwing.
 */
import { MenuStyleModel, TabsResponse } from './MainResponse';
import { decodeList, encodeList } from './recordReader';

describe('stored lists', () => {
  it('decodes what it encoded', () => {
    const tabs = TabsResponse.fromJson({ id: '1', title: 'T', url: 'u', status: '1' });
    const text = encodeList(TabsResponse, [tabs, tabs]);
    expect(text).toBe('[{"id":"1","title":"T","image":null,"url":"u","status":"1"},{"id":"1","title":"T","image":null,"url":"u","status":"1"}]');
    expect(decodeList(TabsResponse, text)).toEqual([tabs, tabs]);
    expect(MenuStyleModel.listFromText('[{"title":"x","children":[{"title":"y"}]}]')[0].children?.[0].title).toBe('y');
  });

  // One bad element empties the whole list: `[1]` parses, but without onError readArray throws at
  // the 1 and decodeList catches it.
  it.each([[undefined], [null], [''], ['not json'], ['{}'], ['"[]"'], ['[1]'], ['[{"title": 5}]']])(
    'counts %p as an empty list',
    (text) => {
      expect(decodeList(TabsResponse, text)).toEqual([]);
    },
  );
});
