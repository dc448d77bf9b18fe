import { describe, expect, it } from 'vitest';
import { redactTokens } from './redact-tokens';

const CALLBACK = 'quorvelowner:/callback#access_token=ABC123&token_type=Bearer&scope=owner';

describe('redactTokens', () => {
  it.each([
    ['a header text', 'Authorization: Bearer abc.DEF-123_x~+/==', 'Authorization: Bearer ********'],
    [
      'bearer tokens in any case, several times',
      'bearer 0123456789 and BEARER abcdefghij',
      'Bearer ******** and Bearer ********',
    ],
    ['a short word after "bearer"', 'the bearer of bad news', 'the bearer of bad news'],
    [
      'the custom-scheme link, token in its fragment',
      CALLBACK,
      'quorvelowner:/callback#access_token=********&token_type=Bearer&scope=owner',
    ],
    [
      'a link handed over in the query, encoded',
      'http://x/?link=quorvelowner%3A%2Fcallback%23access_token%3DABC',
      'http://x/?link=********',
    ],
    [
      'a link handed over in the fragment, with what follows it',
      `http://localhost:8100/#link=${encodeURIComponent(CALLBACK)}&x=1`,
      'http://localhost:8100/#link=********&x=1',
    ],
    [
      'an encoded link under another name',
      `http://x/?next=${encodeURIComponent(CALLBACK)}`,
      'http://x/?next=quorvelowner%3A%2Fcallback%23access_token%3D********%26token_type%3DBearer%26scope%3Downer',
    ],
    [
      'a link encoded twice',
      `http://x/?next=${encodeURIComponent(encodeURIComponent(CALLBACK))}`,
      'http://x/?next=quorvelowner%253A%252Fcallback%2523access_token%253D********%2526token_type%253DBearer%2526scope%253Downer',
    ],
    [
      'every parameter, one after the other',
      'http://x/?link=abc&jwt=aaa.bbb&access_token=def#access_token=ghi',
      'http://x/?link=********&jwt=********&access_token=********#access_token=********',
    ],
    [
      'an encoded link parameter inside another address, up to its own end',
      `http://x/?next=${encodeURIComponent(`http://y/?link=${encodeURIComponent(CALLBACK)}&page=2`)}`,
      'http://x/?next=http%3A%2F%2Fy%2F%3Flink%3D********%26page%3D2',
    ],
    [
      'the universal link and its JWT',
      'http://localhost:8100/o/verify_email?jwt=aaa.bbb.ccc',
      'http://localhost:8100/o/verify_email?jwt=********',
    ],
    [
      'an address quoted in a message, in upper case',
      'GET "http://x/?JWT=aaa.bbb&page=2" failed',
      'GET "http://x/?JWT=********&page=2" failed',
    ],
    [
      'parameters whose name only ends in one of the names, or is longer',
      'deeplink=x my_jwt=y links=3 token_type=Bearer',
      'deeplink=x my_jwt=y links=3 token_type=Bearer',
    ],
  ])('redacts %s', (_case, text, expected) => {
    const data = { body: { message: { body: text } } };

    redactTokens(data);

    expect(data.body.message.body).toBe(expected);
  });

  it('walks the request address, arrays of telemetry, and survives cycles', () => {
    const telemetry: Record<string, unknown>[] = [
      { body: { message: 'sent Bearer secret-token' } },
      { body: { from: `http://x/#link=${encodeURIComponent(CALLBACK)}`, to: 'http://x/' } },
    ];
    const data: Record<string, unknown> = {
      request: { url: 'http://x/o/verify_email?jwt=aaa.bbb.ccc' },
      body: { telemetry },
    };
    data['self'] = data;

    redactTokens(data);

    expect(data['request']).toEqual({ url: 'http://x/o/verify_email?jwt=********' });
    expect(telemetry.map((entry) => entry['body'])).toEqual([
      { message: 'sent Bearer ********' },
      { from: 'http://x/#link=********', to: 'http://x/' },
    ]);
  });
});
