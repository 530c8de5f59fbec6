import type { FirebaseOptions } from 'firebase/app';

export type FirebaseSettings = Readonly<Record<string, string | boolean | undefined>>;

type CloudOptions = Required<
  Pick<
    FirebaseOptions,
    'apiKey' | 'appId' | 'messagingSenderId' | 'projectId' | 'databaseURL' | 'storageBucket'
  >
>;

/** The local demo project; "demo-" project ids are served by the local stand-in. */
const DEMO: CloudOptions = {
  apiKey: 'AIzaSyDemoZulGlossarioLocalOnlyKey00000',
  appId: '1:5847301926:android:0d7e3c5a9b1f2e4d6c8a0b',
  messagingSenderId: '5847301926',
  projectId: 'demo-zul',
  databaseURL: 'https://demo-zul-default-rtdb.firebaseio.com',
  storageBucket: 'demo-zul.appspot.com',
};

const SETTINGS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  databaseURL: 'VITE_FIREBASE_DATABASE_URL',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const satisfies Record<keyof CloudOptions, string>;

const SHAPES: Record<keyof CloudOptions, { readonly pattern: RegExp; readonly form: string }> = {
  apiKey: { pattern: /^[A-Za-z0-9_-]{39}$/, form: '39 letters, digits, "-" or "_"' },
  appId: {
    pattern: /^1:\d+:(android|ios|web):[0-9a-f]+$/,
    form: '"1:<sender id>:<android|ios|web>:<hex digits>"',
  },
  messagingSenderId: { pattern: /^\d+$/, form: 'decimal digits' },
  projectId: {
    pattern: /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
    form: '6 to 30 lower-case letters, digits or hyphens, starting with a letter',
  },
  databaseURL: { pattern: /^https:\/\/[a-z0-9.-]+(:\d+)?\/?$/, form: 'an https:// address' },
  storageBucket: { pattern: /^[a-z0-9][a-z0-9._-]*[a-z0-9]$/, form: 'a host-like bucket name' },
};

/** Needs no setting: the app uses no Storage, and a project's web settings may show no bucket. */
const OPTIONAL: ReadonlySet<keyof CloudOptions> = new Set(['storageBucket']);

/**
 * The options record from the VITE_FIREBASE_* settings: none set gives the demo project; otherwise
 * all but the storage bucket are required (the bucket defaults to the project's default one), and
 * a missing or malformed one is an error that names it.
 */
export function firebaseOptionsFrom(settings: FirebaseSettings): CloudOptions {
  const names = Object.keys(SETTINGS) as (keyof CloudOptions)[];
  const given = names.filter((name) => present(settings[SETTINGS[name]]));
  if (given.length === 0) return DEMO;
  const problems: string[] = [];
  const options: Partial<CloudOptions> = {};
  for (const name of names) {
    const setting = SETTINGS[name];
    const value = settings[setting];
    if (typeof value !== 'string' || !present(value)) {
      if (!OPTIONAL.has(name)) problems.push(`${setting} is missing`);
    } else if (!SHAPES[name].pattern.test(value)) {
      problems.push(`${setting} must be ${SHAPES[name].form}, not "${value}"`);
    } else {
      options[name] = value;
    }
  }
  const sender = /^1:(\d+):/.exec(options.appId ?? '')?.[1];
  if (sender !== undefined && options.messagingSenderId && sender !== options.messagingSenderId) {
    problems.push('VITE_FIREBASE_APP_ID must contain VITE_FIREBASE_MESSAGING_SENDER_ID');
  }
  if (problems.length > 0) {
    throw new Error(`Firebase settings: ${problems.join('; ')}.`);
  }
  options.storageBucket ??= `${options.projectId ?? ''}.firebasestorage.app`;
  return options as CloudOptions;
}

function present(value: string | boolean | undefined): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

let current: CloudOptions | undefined;

/** The one options record of every platform the app runs on, fixed at build time. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): CloudOptions {
    current ??= firebaseOptionsFrom(import.meta.env);
    return current;
  },
};
