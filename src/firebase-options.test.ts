import { describe, expect, it } from 'vitest';
import { DefaultFirebaseOptions, firebaseOptionsFrom } from './firebase-options';

const real = {
  VITE_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0a1b2c3d4e5f6a7b8c9d0e',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'zul-glossario',
  VITE_FIREBASE_DATABASE_URL: 'https://zul-glossario-default-rtdb.firebaseio.com',
  VITE_FIREBASE_STORAGE_BUCKET: 'zul-glossario.appspot.com',
};

describe('Firebase options', () => {
  it('defaults to the demo project, with values of the shapes a real project has', () => {
    const options = firebaseOptionsFrom({});
    expect(options).toEqual({
      apiKey: expect.stringMatching(/^[A-Za-z0-9_-]{39}$/) as string,
      appId: expect.stringMatching(/^1:5847301926:android:[0-9a-f]{22}$/) as string,
      messagingSenderId: '5847301926',
      projectId: 'demo-zul',
      databaseURL: 'https://demo-zul-default-rtdb.firebaseio.com',
      storageBucket: 'demo-zul.appspot.com',
    });
    expect(options.appId).toHaveLength(43);
  });

  it('is one constant record on every access', () => {
    expect(DefaultFirebaseOptions.currentPlatform).toBe(DefaultFirebaseOptions.currentPlatform);
    expect(DefaultFirebaseOptions.currentPlatform.projectId).toBe('demo-zul');
  });

  it('takes a real project from the settings', () => {
    const options = firebaseOptionsFrom(real);
    expect(options.projectId).toBe('zul-glossario');
    expect(options.storageBucket).toBe('zul-glossario.appspot.com');
  });

  it.each(['', '  ', undefined])(
    'gives a real project without a storage bucket (%j) its default one',
    (bucket) => {
      const options = firebaseOptionsFrom({ ...real, VITE_FIREBASE_STORAGE_BUCKET: bucket });
      expect(options.storageBucket).toBe('zul-glossario.firebasestorage.app');
    },
  );

  it.each([
    [{ ...real, VITE_FIREBASE_STORAGE_BUCKET: 'Zul bucket' }, 'VITE_FIREBASE_STORAGE_BUCKET must'],
    [{ VITE_FIREBASE_PROJECT_ID: 'zul-glossario' }, 'VITE_FIREBASE_API_KEY is missing'],
    [{ ...real, VITE_FIREBASE_API_KEY: 'short' }, 'VITE_FIREBASE_API_KEY must be 39'],
    [
      { ...real, VITE_FIREBASE_DATABASE_URL: 'http://x.firebaseio.com' },
      'VITE_FIREBASE_DATABASE_URL must be an https',
    ],
    [{ ...real, VITE_FIREBASE_PROJECT_ID: 'Zul' }, 'VITE_FIREBASE_PROJECT_ID must be'],
    [
      { ...real, VITE_FIREBASE_MESSAGING_SENDER_ID: '999' },
      'must contain VITE_FIREBASE_MESSAGING_SENDER_ID',
    ],
  ])('names the setting that is missing or malformed (%#)', (settings, message) => {
    expect(() => firebaseOptionsFrom(settings)).toThrow(message);
  });
});
