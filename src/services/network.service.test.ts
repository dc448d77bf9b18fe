/*
 * Feeds connection types through a fake port and checks that only "none", in whatever capitals,
 * counts as offline; null and "unknown" count as online, so missing information is not taken for a
 * missing network.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetworkPort } from '../testing/fake-network-port';
import { NetworkService } from './network.service';

describe('NetworkService.hasActiveNetwork', () => {
  it.each([
    ['no information (outside a phone)', null, true],
    ['wifi', 'wifi', true],
    ['cellular', 'cellular', true],
    ['unknown', 'unknown', true],
    ['none', 'none', false],
    ['NONE in capitals', 'NONE', false],
    ['None', 'None', false],
  ])('is right for %s', async (_case, type, expected) => {
    const network = new FakeNetworkPort();
    network.type = type;
    expect(await new NetworkService(network).hasActiveNetwork()).toBe(expected);
  });
});
