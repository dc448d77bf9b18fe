import type { LocalTextStore } from '../platform/ports';
import { FakeMapStore } from './fake-map-store';

export class FakeLocalTextStore extends FakeMapStore<string> implements LocalTextStore {}
