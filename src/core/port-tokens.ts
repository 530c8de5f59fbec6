import type { FirebaseAuth as Auth } from '../platform/cloud/firebase-auth';
import type { FirebaseDatabase as Database } from '../platform/cloud/firebase-database';
import type { FirebaseRemoteConfig as RemoteConfig } from '../platform/cloud/firebase-remote-config';
import type { DeviceStorage as Storage } from '../platform/device/device-storage';
import { BindingToken } from '../platform/router/token';

// The container tokens of the ports that the core module binds and exports, named as the ports.
export const FirebaseRemoteConfig = new BindingToken<RemoteConfig>('FirebaseRemoteConfig');
export const FirebaseDatabase = new BindingToken<Database>('FirebaseDatabase');
export const FirebaseAuth = new BindingToken<Auth>('FirebaseAuth');
export const DeviceStorage = new BindingToken<Storage>('DeviceStorage');
