import type { SecureCredentialStore } from '../platform/ports';
import { FakeMapStore } from './fake-map-store';

export class FakeSecureCredentialStore extends FakeMapStore<string> implements SecureCredentialStore {}
