import { Component, createElement, createRef, type FunctionComponent, type Ref } from 'react';
import { act, create } from 'react-test-renderer';

// The real lists, as their chunk gives them: classes, as react-native-web's are.
class FlatList extends Component<{ label: string }> {
  render() {
    return `list ${this.props.label}`;
  }
}
let arrive: () => void = () => undefined;
const lists = () => new Promise<{ FlatList: typeof FlatList }>((resolve) => (arrive = () => resolve({ FlatList })));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain CommonJS file for Metro, typed here
const { laterList } = require('./laterList') as { laterList: (name: string, load: () => Promise<unknown>) => StandIn };

/** The stand-in as the app sees it: a component, and a class to test refs against. */
type StandIn = FunctionComponent<{ label: string; ref?: Ref<Component> }> & (new () => Component);

describe('a list view fetched when first drawn', () => {
  test('draws nothing until the real list is in, then the real list with the props and the ref', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const Later = laterList('FlatList', lists);
    const ref = createRef<Component>();
    // Nothing is a list before the real code has arrived (and the check does not throw).
    expect({} instanceof Later).toBe(false);
    let view!: ReturnType<typeof create>;
    await act(async () => {
      view = create(createElement(Later, { label: 'a', ref }));
    });
    expect(view.toJSON()).toBeNull();
    expect(ref.current).toBeNull();
    await act(async () => arrive());
    expect(view.toJSON()).toBe('list a');
    expect(ref.current).not.toBeNull();
    // A library's `ref instanceof FlatList` holds for the real list behind the stand-in.
    expect(ref.current instanceof Later).toBe(true);
    await act(async () => view.update(createElement(Later, { label: 'b', ref })));
    expect(view.toJSON()).toBe('list b');
  });

  test('a chunk that cannot be fetched leaves the list empty, and the next list fetches again', async () => {
    let fail = true;
    const load = jest.fn(async () => {
      if (fail) throw new Error('offline');
      return { FlatList };
    });
    const Later = laterList('FlatList', load);
    let view!: ReturnType<typeof create>;
    await act(async () => {
      view = create(createElement(Later, { label: 'a' }));
    });
    expect(view.toJSON()).toBeNull();
    fail = false;
    await act(async () => view.update(createElement('div', null, createElement(Later, { label: 'again' }))));
    expect(view.toJSON()).toMatchObject({ children: ['list again'] });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
