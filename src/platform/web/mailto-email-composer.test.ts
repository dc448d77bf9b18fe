import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { EmailService } from '../../services/email.service';
import { createTestPlatform } from '../../testing/create-test-platform';
import type { DeviceDetails } from '../ports';
import { MailtoEmailComposer } from './mailto-email-composer';

/** The link the web build follows for the feedback e-mail of this device and code. */
async function feedbackLink(device: DeviceDetails, code: string): Promise<URL> {
  const followed: string[] = [];
  const platform = createTestPlatform();
  platform.device.details = device;
  const emailComposer = new MailtoEmailComposer((href) => followed.push(href));
  await new EmailService(
    { announceRegistrationCode$: new BehaviorSubject(code) },
    {
      ...platform,
      emailComposer,
    },
  ).composeEmail();
  expect(followed).toHaveLength(1);
  return new URL(followed[0]);
}

const BROWSER: DeviceDetails = {
  model: 'Chrome 131',
  platform: 'web',
  osVersion: 'Android 14',
  language: 'en',
};

describe('the feedback e-mail on the web', () => {
  it('goes to support with its subject and the body as plain lines', async () => {
    const link = await feedbackLink(BROWSER, '2001-MAINZA-ZA');

    expect(link.protocol).toBe('mailto:');
    expect(link.pathname).toBe(AppConfig.supportEmailCC);
    expect(link.searchParams.get('subject')).toBe('Quorvel Owner app feedback');
    expect(link.searchParams.get('body')).toBe(
      [
        'Dear product team,',
        'I would like to give the following feedback on the Quorvel Owner app:',
        ...Array(12).fill(''),
        '----------CRITICAL DEVICE INFO, DO NOT DELETE----------',
        'OS: web Android 14',
        'Device: Chrome 131',
        'App version: 1.28',
        'Environment: PROD',
        'Registration code: 2001-MAINZA-ZA',
      ].join('\r\n'),
    );
  });

  it('carries values with mail and markup characters as they are, each escaped once', async () => {
    const device = { ...BROWSER, model: 'Tab & <Co> 100% #1?body=x' };
    const link = await feedbackLink(device, '2001-A&B=C-ZA');

    // one query field each: nothing in a value starts another
    expect([...link.searchParams.keys()]).toEqual(['subject', 'body']);
    const body = link.searchParams.get('body')!;
    expect(body).toContain('\r\nDevice: Tab & <Co> 100% #1?body=x\r\n');
    expect(body.endsWith('\r\nRegistration code: 2001-A&B=C-ZA')).toBe(true);
    expect(body).not.toMatch(/&(amp|lt|gt|quot|#39);/);
  });
});
