/*
 * Checks the feedback e-mail by composing it against a fake platform and reading back what the
 * composer was given. The body is HTML, so two helpers turn it into the plain paragraphs a reader
 * would see, and assertions on the wording use those while assertions on layout and escaping use
 * the raw markup.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import type { DeviceDetails, EmailComposition } from '../platform/ports';
import { createTestPlatform } from '../testing/create-test-platform';
import { EmailService } from './email.service';

const PIXEL: DeviceDetails = { model: 'Pixel 8', platform: 'android', osVersion: '14', language: 'en-GB' };

async function composeWith(device: DeviceDetails, code: string): Promise<EmailComposition> {
  const platform = createTestPlatform();
  platform.device.details = device;
  // A `BehaviorSubject` hands over its value on subscription, so the service already has the code
  // when `composeEmail` runs.
  const service = new EmailService({ announceRegistrationCode$: new BehaviorSubject(code) }, platform);
  await service.composeEmail();
  expect(platform.emailComposer.composed).toHaveLength(1);
  return platform.emailComposer.composed[0];
}

/** The texts of the body's paragraphs as a reader sees them, entities decoded. */
function paragraphTexts(body: string): string[] {
  // The lazy group ends at the first closing tag, and the `s` flag lets a paragraph span lines.
  // Line breaks written as `<br>` are not matched.
  return [...body.matchAll(/<p[^>]*>(.*?)<\/p>/gs)].map(([, text]) => decodeEntities(text));
}

function decodeEntities(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' };
  // Each entity is decoded once, in a single pass, so `&amp;lt;` becomes `&lt;` and not `<`. The
  // apostrophe is written as `&#39;` and takes the numeric branch.
  return text.replace(/&(#\d+|\w+);/g, (_, entity: string) =>
    entity.startsWith('#') ? String.fromCharCode(Number(entity.slice(1))) : named[entity],
  );
}

describe('EmailService.composeEmail', () => {
  it('opens an HTML e-mail to support with the feedback paragraphs and the device details in order', async () => {
    const email = await composeWith(PIXEL, '2001-MAINZA-ZA');

    expect(email).toMatchObject({
      to: [AppConfig.supportEmailCC],
      subject: 'Quorvel Owner app feedback',
      isHtml: true,
    });
    expect(paragraphTexts(email.body)).toEqual([
      'Dear product team,',
      'I would like to give the following feedback on the Quorvel Owner app:',
      '----------CRITICAL DEVICE INFO, DO NOT DELETE----------',
      'OS: android 14',
      'Device: Pixel 8',
      'App version: 1.28',
      'Environment: PROD',
      'Registration code: 2001-MAINZA-ZA',
    ]);
  });

  it('leaves twelve line breaks of writing space, then six paragraphs of 8-pixel small print', async () => {
    const { body } = await composeWith(PIXEL, '2001-MAINZA-ZA');

    const afterIntro = body.indexOf('app:</p>') + 'app:</p>'.length;
    const smallPrintStart = body.indexOf('<p style=');
    // The parts of the body are joined with newlines, which are removed before the breaks are
    // compared.
    expect(body.slice(afterIntro, smallPrintStart).replace(/\s/g, '')).toBe('<br>'.repeat(12));
    const styled = [...body.matchAll(/<p style="([^"]*)">(.*?)<\/p>/g)];
    // The first two paragraphs are the greeting and the introduction; the remaining six must all
    // carry the style.
    expect(styled.map(([, , text]) => text)).toEqual(paragraphTexts(body).slice(2));
    styled.forEach(([, style]) => {
      expect(style).toContain('font-size: 8px');
      expect(style).toContain('line-height: 8px');
      expect(style).toContain('margin-bottom: 0');
    });
  });

  it('sends the latest registration code, or an empty one before registration', async () => {
    const platform = createTestPlatform();
    const codes = new BehaviorSubject('');
    const service = new EmailService({ announceRegistrationCode$: codes }, platform);

    // The same service composes twice, which shows that the code is read at each call and follows
    // the subject.
    await service.composeEmail();
    codes.next('2100-SCALED-ZA');
    await service.composeEmail();

    const lastLines = platform.emailComposer.composed.map((email) => paragraphTexts(email.body).at(-1));
    expect(lastLines).toEqual(['Registration code: ', 'Registration code: 2100-SCALED-ZA']);
  });

  it.each<[string, Partial<DeviceDetails>, string]>([
    ['a model with markup', { model: '<b>Phone</b><img src=x onerror=alert(1)>' }, '2001-MAINZA-ZA'],
    ['a code with markup and quotes', {}, '2001-<p>"A&B\'-ZA'],
    ['an OS version closing the paragraph', { osVersion: '14</p><p>forged' }, '2001-MAINZA-ZA'],
  ])('inserts %s as text, leaving the markup as it was', async (_, device, code) => {
    const details = { ...PIXEL, ...device };
    const { body } = await composeWith(details, code);

    // The plain message has 28 `<` signs: two for each of the eight paragraphs and twelve line
    // breaks. An unescaped value would raise the count. The -1 makes the check fail if the plain
    // body had no markup.
    expect(body.match(/</g)).toHaveLength((await composeWith(PIXEL, 'X')).body.match(/</g)?.length ?? -1);
    // Skips the two opening paragraphs and the separator line. A forged `</p><p>` would shift this
    // list by one entry.
    expect(paragraphTexts(body).slice(3)).toEqual([
      'OS: ' + details.platform + ' ' + details.osVersion,
      'Device: ' + details.model,
      'App version: 1.28',
      'Environment: PROD',
      'Registration code: ' + code,
    ]);
  });
});
