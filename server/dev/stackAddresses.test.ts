import { rewriteOrigins, stackBuildEnv } from './stackAddresses';

describe('origin rewriting of served documents', () => {
  const subs = { 'http://127.0.0.1:8090': 'http://127.0.0.1:41234', 'http://127.0.0.1:8080': 'http://127.0.0.1:41235' };

  test.each([
    ['plain addresses', '{"a":"http://127.0.0.1:8090/images/x.png","b":"http://127.0.0.1:8080/demo/"}',
      '{"a":"http://127.0.0.1:41234/images/x.png","b":"http://127.0.0.1:41235/demo/"}'],
    ['every occurrence', 'http://127.0.0.1:8090 http://127.0.0.1:8090/', 'http://127.0.0.1:41234 http://127.0.0.1:41234/'],
    ['JSON-escaped slashes keep their spelling', '"http:\\/\\/127.0.0.1:8090\\/x"', '"http:\\/\\/127.0.0.1:41234\\/x"'],
    ['a longer port is another origin', 'http://127.0.0.1:80901/ http://127.0.0.1:80800', 'http://127.0.0.1:80901/ http://127.0.0.1:80800'],
    ['other hosts untouched', 'http://127.0.0.2:8090/ https://127.0.0.1:8090/', 'http://127.0.0.2:8090/ https://127.0.0.1:8090/'],
  ])('%s', (_name, input, expected) => {
    expect(rewriteOrigins(input, subs)).toBe(expected);
  });

  test('a substitute that itself contains a default origin is not rewritten twice', () => {
    // Swapping the two ports must not chain into one.
    const swapped = rewriteOrigins('A=http://127.0.0.1:8090 B=http://127.0.0.1:8080', {
      'http://127.0.0.1:8090': 'http://127.0.0.1:8080',
      'http://127.0.0.1:8080': 'http://127.0.0.1:8090',
    });
    expect(swapped).toBe('A=http://127.0.0.1:8080 B=http://127.0.0.1:8090');
  });

  test('build settings follow a moved configuration port', () => {
    expect(stackBuildEnv({ config: 'http://127.0.0.1:7001', chat: 'http://127.0.0.1:7002' })).toEqual({
      EXPO_PUBLIC_CONFIG_BASE_URL: 'http://127.0.0.1:7001/',
      EXPO_PUBLIC_CHAT_SERVICE_ORIGIN: 'http://127.0.0.1:7002',
      EXPO_PUBLIC_DEMO_IMAGE_BASE: 'http://127.0.0.1:7001/demo-images/o/',
      EXPO_PUBLIC_DEV_ROUTES: '1',
    });
  });
});
