// Addresses the build hands the app, and what follows from them.
function configWith(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let loaded: typeof import('./config').config | undefined;
    jest.isolateModules(() => {
      loaded = (require('./config') as typeof import('./config')).config;
    });
    return loaded!;
  } finally {
    process.env = saved;
  }
}

test('the default picture comes from the local cloud wherever the cloud was moved', () => {
  expect(configWith({ EXPO_PUBLIC_LOCAL_CLOUD_URL: 'http://127.0.0.1:19087/' }).defaultPictureUrl).toBe('http://127.0.0.1:19087/static/profileImage.png');
});

test('a picture address given by the build wins', () => {
  const config = configWith({ EXPO_PUBLIC_LOCAL_CLOUD_URL: 'http://127.0.0.1:19087', EXPO_PUBLIC_DEFAULT_PICTURE_URL: 'https://cdn.example/p.png' });
  expect(config.defaultPictureUrl).toBe('https://cdn.example/p.png');
});

test("the made-up project's settings serve a local build only; a Firebase build keeps only what it was given", () => {
  expect(configWith({ EXPO_PUBLIC_CLOUD_MODE: 'local' }).firebase.projectId).toBe('demo-padel');
  const firebase = configWith({ EXPO_PUBLIC_CLOUD_MODE: 'firebase', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'padel-prod' }).firebase;
  expect(firebase.projectId).toBe('padel-prod');
  expect(firebase.apiKey).toBe('');
  expect(firebase.appId).toBe('');
});

test('a build that names no mode is a Firebase build, with none of the made-up project in it', () => {
  const config = configWith({ EXPO_PUBLIC_CLOUD_MODE: undefined, EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined });
  expect(config.cloudMode).toBe('firebase');
  expect(config.firebase.projectId).toBe('');
});
