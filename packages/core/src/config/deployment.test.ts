type Deployment = typeof import('./deployment');

const KEYS = ['EXPO_PUBLIC_DEFAULT_BACKEND_URL', 'EXPO_PUBLIC_BACKEND_CANDIDATES'] as const;

/** The settings module as a build with exactly these variables would read it (tests run as Android). */
function deploymentWith(env: Partial<Record<(typeof KEYS)[number], string>>): Deployment {
  const saved = KEYS.map((key) => [key, process.env[key]] as const);
  for (const key of KEYS) delete process.env[key];
  Object.assign(process.env, env);
  try {
    let loaded: Deployment | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
      loaded = require('./deployment');
    });
    return loaded!;
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

describe('deployment settings', () => {
  it('without a configured address stays on this machine, with the emulator host on Android', () => {
    const { DEFAULT_BACKEND_URL, BACKEND_CANDIDATES } = deploymentWith({});
    expect(DEFAULT_BACKEND_URL).toBe('http://127.0.0.1:8099');
    // The default is probed once, not again as a local candidate.
    expect(BACKEND_CANDIDATES).toEqual([
      'http://127.0.0.1:8099',
      'http://10.0.2.2:8099',
      'http://127.0.0.1:8095',
    ]);
  });

  it('knows the emulator host only in the Android build', () => {
    // The preset resolves ./localBackends to its Android sibling; this is the file other builds get.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PLATFORM_LOCAL_CANDIDATES } = require('./localBackends.ts');
    expect(PLATFORM_LOCAL_CANDIDATES).toEqual([]);
  });

  it.each([
    [
      { EXPO_PUBLIC_DEFAULT_BACKEND_URL: 'https://fleet.example/ ' },
      [
        'https://fleet.example',
        'http://10.0.2.2:8099',
        'http://127.0.0.1:8099',
        'http://127.0.0.1:8095',
      ],
    ],
    [
      {
        EXPO_PUBLIC_DEFAULT_BACKEND_URL: 'https://fleet.example',
        EXPO_PUBLIC_BACKEND_CANDIDATES: '',
      },
      ['https://fleet.example'],
    ],
    [
      { EXPO_PUBLIC_BACKEND_CANDIDATES: 'http://127.0.0.1:9001/, http://localhost:9002' },
      ['http://127.0.0.1:8099', 'http://127.0.0.1:9001', 'http://localhost:9002'],
    ],
  ])('with %j probes %j', (env, expected) => {
    expect(deploymentWith(env).BACKEND_CANDIDATES).toEqual(expected);
  });
});
