import { describe, expect, it } from 'vitest';
import { redactKnownSecrets, redactSecretPatterns } from './redaction';

describe('redactSecretPatterns', () => {
  it.each([
    ['请求头 Bearer eyJhbGciOi.J9-x_y~z+/= 已拒绝', '请求头 Bearer [REDACTED] 已拒绝'],
    ['bearer\tabc.def', 'Bearer [REDACTED]'],
    ['password=hunter2, next', 'password=[REDACTED], next'],
    ['Password : hunter2;rest', 'Password : [REDACTED];rest'],
    ['login with passwd hunter2 failed', 'login with passwd [REDACTED] failed'],
    ['access_token=abc&x=1 ok', 'access_token=[REDACTED] ok'],
    ['refreshToken: r1 accessToken:a1', 'refreshToken: [REDACTED] accessToken:[REDACTED]'],
    ['x-client-secret=s1', 'x-client-secret=[REDACTED]'],
    ['cookie: sid=1', 'cookie: [REDACTED]'],
    ['没有秘密的普通文本', '没有秘密的普通文本'],
  ])('%j → %j', (text, redacted) => {
    expect(redactSecretPatterns(text)).toBe(redacted);
  });
});

describe('redactKnownSecrets', () => {
  it('replaces every occurrence of each secret of at least 6 characters', () => {
    const text = 'tok123456 in url ?t=tok123456 and sid=ab and abcde';
    expect(redactKnownSecrets(text, ['tok123456', 'abcde', ''])).toBe(
      '[REDACTED] in url ?t=[REDACTED] and sid=ab and abcde',
    );
  });
});
