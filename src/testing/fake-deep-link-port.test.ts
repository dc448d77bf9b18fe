import { describe, expect, it } from 'vitest';
import type { DeliveredLink } from '../platform/ports';
import { FakeDeepLinkPort } from './fake-deep-link-port';

function link(path: string): DeliveredLink {
  return { $link: { path, url: `https://owner.test${path}` }, $args: {}, $route: path };
}

describe('FakeDeepLinkPort', () => {
  it('delivers the opening link and later links whose path is listened to', () => {
    const deepLinks = new FakeDeepLinkPort();
    deepLinks.openedWith = link('/verify');
    const paths: string[] = [];

    deepLinks.listen(['/verify', '/register']).subscribe((delivered) => paths.push(delivered.$link.path));
    deepLinks.deliver(link('/elsewhere'));
    deepLinks.deliver(link('/register'));

    expect(paths).toEqual(['/verify', '/register']);
    expect(deepLinks.listened).toEqual([['/verify', '/register']]);
  });
});
