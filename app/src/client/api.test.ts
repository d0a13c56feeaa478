/*
 * Pins down which base addresses the client accepts and how the shared client is built from them.
 * The first group passes addresses straight to checkedBaseUrl; the second sets the environment
 * variable, Platform.OS and __DEV__, and watches the result through api() and
 * baseAddressProblem(). Those settings are read at call time, so a test can change them without
 * reloading the module. The built client is module state, however, so a test that needs a fresh
 * one calls setApi(null) after setting the address and before api().
 */
import { Platform } from 'react-native';

import { api, baseAddressProblem, checkedBaseUrl, setApi } from './api';
import { ServiceError } from './errors';

/**
 * The two isolate characters are invisible but part of the message, so an expected text without
 * them would not match.
 */
const ltr = (text: string) => `\u2066${text}\u2069`;

describe('the base address', () => {
  // An allowed address comes back unchanged, with its letter case and trailing slash. In the last
  // row "user" is user information, so the host compared is still localhost.
  it.each([
    'https://kinzab.example/api/v1',
    'HTTPS://Kinzab.Example:8443/api/v1/',
    'http://127.0.0.1:8000/api/v1',
    'http://localhost/api/v1',
    'http://LOCALHOST:8000',
    'http://[::1]:8000/api/v1',
    'http://10.0.2.2:8000/api/v1',
    'http://user@localhost:8000/api/v1',
  ])('%s is allowed', (address) => {
    expect(checkedBaseUrl(address)).toBe(address);
  });

  it.each([
    'http://kinzab.example/api/v1',
    'http://192.168.1.10:8000/api/v1',
    'http://127.0.0.1.evil.example/api/v1',
    'http://localhost.evil.example/api/v1',
    'http://localhost@evil.example/api/v1',
    'http://10.0.2.20/api/v1',
    // every platform's HTTP client reaches the host before the backslash
    'http://evil.example\\@localhost/api/v1',
    'http://evil.example\\@127.0.0.1:8000/api/v1',
    'HTTP://evil.example\\@[::1]/api/v1',
  ])('plain http to %s is refused', (address) => {
    // Given an error object, toThrow compares its message, so the Arabic text is checked to the
    // character.
    expect(() => checkedBaseUrl(address)).toThrow(
      new ServiceError(
        `عنوان خادم كنزاب غير آمن: ${ltr(address)}. يجب أن يبدأ العنوان بـ ${ltr('https://')}`,
      ),
    );
  });

  it.each([
    'http://127.0.0.1:8000/api/v1',
    'http://localhost/api/v1',
    'http://[::1]:8000/api/v1',
    'http://10.0.2.2:8000/api/v1',
  ])(
    'plain http to the development host in %s is refused where development http is not allowed',
    (address) => {
      expect(() => checkedBaseUrl(address, false)).toThrow(
        new ServiceError(
          `عنوان خادم كنزاب غير آمن: ${ltr(address)}. يجب أن يبدأ العنوان بـ ${ltr('https://')}`,
        ),
      );
      // The flag affects plain http only; https passes with it off.
      expect(checkedBaseUrl('https://kinzab.example/api/v1', false)).toBe('https://kinzab.example/api/v1');
    },
  );

  // These give no origin at all, so the message says "invalid" instead of "not secure". Browser
  // URL parsers would repair some of them, reading backslashes as slashes or dropping the tab.
  it.each([
    'ftp://kinzab.example/api/v1',
    'kinzab.example/api/v1',
    'https:///api/v1',
    'javascript:alert(1)',
    'http:\\\\localhost/api/v1',
    'http://local\thost/api/v1',
    'http://[::1/api/v1',
  ])('%s is not an address', (address) => {
    expect(() => checkedBaseUrl(address)).toThrow(
      new ServiceError(`عنوان خادم كنزاب غير صالح: ${ltr(address)}`),
    );
  });
});

describe('the shared client', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    setApi(null);
    // Also puts back Platform.OS where a test replaced it.
    jest.restoreAllMocks();
  });

  it('is made once, from the build-time address without its trailing slash, and starts signed out', () => {
    // checkedBaseUrl keeps the trailing slash, so it is the ApiService that drops it.
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://kinzab.example/api/v1/';
    setApi(null);
    const shared = api();
    expect([shared.baseUrl, shared.token]).toEqual(['https://kinzab.example/api/v1', null]);
    expect(api()).toBe(shared);
  });

  it('is refused at first use when the build asks for plain http to another machine', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://kinzab.example/api/v1';
    setApi(null);
    expect(() => api()).toThrow(ServiceError);
    // The second call throws too, because the instance is stored only after the address has
    // passed; a refusal leaves nothing cached.
    expect(() => api()).toThrow(ServiceError);
  });

  it('names the refused address at start, and nothing for an allowed one', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://kinzab.example/api/v1';
    expect(baseAddressProblem()).toBe(
      `عنوان خادم كنزاب غير آمن: ${ltr('http://kinzab.example/api/v1')}. يجب أن يبدأ العنوان بـ ${ltr('https://')}`,
    );
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://kinzab.example/api/v1';
    expect(baseAddressProblem()).toBeNull();
  });

  it('without a build-time address, on the device, talks to the emulator host', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    setApi(null);
    expect(api().baseUrl).toBe('http://10.0.2.2:8000/api/v1');
  });

  describe('in a release build', () => {
    const dev = __DEV__;
    // developmentHttp() runs as a default argument on each check, so changing the global takes
    // effect at the next call.
    const setDev = (value: boolean) => Object.assign(globalThis, { __DEV__: value });
    afterEach(() => setDev(dev));

    it('for Android stops at start unless the address is https, the emulator default included', () => {
      setDev(false);
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      // With no address set, the emulator default goes through the same check and fails it, since
      // neither __DEV__ nor a non-Android platform permits plain http.
      expect(baseAddressProblem()).toBe(
        `عنوان خادم كنزاب غير آمن: ${ltr('http://10.0.2.2:8000/api/v1')}. يجب أن يبدأ العنوان بـ ${ltr('https://')}`,
      );
      process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:8000/api/v1';
      expect(baseAddressProblem()).toMatch(/غير آمن/);
      process.env.EXPO_PUBLIC_API_BASE_URL = 'https://kinzab.example/api/v1';
      expect(baseAddressProblem()).toBeNull();
    });

    it('for the browser still talks to the local origin that serves it', () => {
      setDev(false);
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      // Off Android, plain http to a development host stays allowed even with __DEV__ false.
      jest.replaceProperty(Platform, 'OS', 'web');
      // It must be configurable, or the later test that defines location again would throw a
      // TypeError.
      Object.defineProperty(globalThis, 'location', {
        value: { origin: 'http://127.0.0.1:8000' },
        configurable: true,
      });
      expect(baseAddressProblem()).toBeNull();
    });
  });

  it('without a build-time address, in the browser, talks to the page origin', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    jest.replaceProperty(Platform, 'OS', 'web');
    const location = { origin: 'http://localhost:8000' };
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    setApi(null);
    expect(api().baseUrl).toBe('http://localhost:8000/api/v1');
  });
});
